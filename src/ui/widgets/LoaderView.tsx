import { ActivityIndicator, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { useTheme } from '@/ui/theme';

export interface LoaderViewProps {
  isLoading: boolean;
  /** Accepted from callers and never shown. */
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** A veil with a spinner over the whole of its parent while loading; nothing otherwise. */
export function LoaderView({ isLoading }: LoaderViewProps) {
  const { colors } = useTheme();
  if (!isLoading) return null;
  return (
    <View testID="loader-view" style={styles.veil}>
      <View style={[styles.box, { backgroundColor: colors.tertiaryBackground }]}>
        <ActivityIndicator size="large" color="black" />
      </View>
    </View>
  );
}

const BOX_SIDE = 80;

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(151,151,151,0.17)',
  },
  box: { width: BOX_SIDE, height: BOX_SIDE, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
