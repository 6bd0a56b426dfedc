import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

const HEADER_PICTURE_HEIGHT = 320;

interface BigImageHeaderProps {
  picture: ImageSourcePropType | undefined;
  title: string | null | undefined;
  /** How far the picture is pushed down from the top. */
  top?: number;
  titleOpacity?: number;
}

/** A full-width picture with a large title over its lower left corner. */
export function BigImageHeader({ picture, title, top = 0, titleOpacity = 1 }: BigImageHeaderProps) {
  const { colors } = useTheme();
  return (
    <View testID="big-image-header" style={{ marginTop: top }}>
      <Image testID="big-image-header-picture" source={picture} style={styles.picture} resizeMode="cover" />
      <Text
        style={[
          styles.title,
          { color: colors.background, textShadowColor: colors.text, opacity: titleOpacity },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: HEADER_PICTURE_HEIGHT },
  title: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    right: 16,
    fontSize: 34,
    fontWeight: 'bold',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
