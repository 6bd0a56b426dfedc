import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/platform/icons';

const GLYPH_SIZE = 26;

// A browser has no pull gesture on the list, so the reload gets a button.
export function HomeRefreshButton({ onPress, color }: { onPress: () => void; color: string }) {
  return (
    <Pressable testID="home-refresh" accessibilityRole="button" accessibilityLabel="Reload" onPress={onPress} style={styles.button}>
      <Ionicons name="refresh" size={GLYPH_SIZE} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A pointer's target, as large as a finger's would be on a phone.
  button: { padding: 11 },
});
