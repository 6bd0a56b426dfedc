import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

interface EmptyScreenProps {
  testID?: string;
  /** Covers only the lower half, for routes shown over the screen beneath. */
  asSheet?: boolean;
}

/** Stands in for a screen that is not built yet. */
export function EmptyScreen({ testID, asSheet = false }: EmptyScreenProps) {
  const { colors } = useTheme();
  return (
    <View style={asSheet ? styles.sheetFrame : styles.full}>
      <View testID={testID} style={[asSheet ? styles.sheet : styles.full, { backgroundColor: colors.background }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { height: '50%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
