import type { ReactNode } from 'react';
import { Animated, type Insets, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useSpringPulse } from '@/ui/widgets/useSpringPulse';

interface PulseButtonProps {
  /** How far the glyph grows before it springs back. */
  peak: number;
  glyph: ReactNode;
  onPress(): void;
  accessibilityLabel?: string;
  /** What widens the button to a finger's target: the caller knows how large it is drawn. */
  hitSlop: Insets;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A button whose glyph pulses as the press's action starts; its other parts stay still. */
export function PulseButton({ peak, glyph, onPress, accessibilityLabel, hitSlop, style, children }: PulseButtonProps) {
  const [scale, pulse] = useSpringPulse(peak);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      onPress={() => {
        pulse();
        onPress();
      }}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{glyph}</Animated.View>
      {children}
    </Pressable>
  );
}
