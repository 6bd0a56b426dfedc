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

/** A full-width picture with a large title over its lower left corner; it grows when larger text needs more lines. */
export function BigImageHeader({ picture, title, top = 0, titleOpacity = 1 }: BigImageHeaderProps) {
  const { colors } = useTheme();
  return (
    <View testID="big-image-header" style={[styles.header, { marginTop: top }]}>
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
  header: { minHeight: HEADER_PICTURE_HEIGHT, justifyContent: 'flex-end', padding: 16 },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  title: {
    fontSize: 34,
    fontWeight: 'bold',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
