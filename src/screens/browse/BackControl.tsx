import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/platform/icons';

const SIDE = 50;

interface BackControlProps {
  onPress: () => void;
  color: string;
  shadowColor?: string;
  opacity?: number;
}

/** The round back arrow at the top left of the screens without a header. */
export function BackControl({ onPress, color, shadowColor, opacity = 1 }: BackControlProps) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={[styles.area, { top: insets.top, opacity }]}
    >
      <Ionicons
        name="arrow-back-circle"
        size={SIDE}
        color={color}
        style={shadowColor === undefined ? undefined : [styles.shadow, { textShadowColor: shadowColor }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 8, width: SIDE, height: SIDE },
  shadow: { textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 },
});
