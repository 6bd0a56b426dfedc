import type { ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';
import { useSpringPulse } from '@/ui/widgets/useSpringPulse';

// Its glyphs are drawn 22 to 24 high, and it may have no padding of its own.
const TOUCH_SLOP = Math.ceil((LEAST_TOUCH_TARGET - 22) / 2);

interface PulseButtonProps {
  /** How far the glyph grows before it springs back. */
  peak: number;
  glyph: ReactNode;
  onPress(): void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A button whose glyph pulses as the press's action starts; its other parts stay still. */
export function PulseButton({ peak, glyph, onPress, accessibilityLabel, style, children }: PulseButtonProps) {
  const [scale, pulse] = useSpringPulse(peak);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={TOUCH_SLOP}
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
