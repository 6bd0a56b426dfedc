import { useCallback, useState } from 'react';
import { Animated } from 'react-native';

import { USES_NATIVE_DRIVER } from './animationDriver';
import { useReducedMotion } from './useReducedMotion';

const REST_SCALE = 1;

const springTo = (scale: Animated.Value, toValue: number) =>
  Animated.spring(scale, { toValue, useNativeDriver: USES_NATIVE_DRIVER });

/**
 * A scale that springs to `peak` and, once there, back to rest. A tap during
 * a pulse starts the spring to the peak anew from wherever the scale stands.
 * While the system asks for less motion the scale stays at rest.
 */
export function useSpringPulse(peak: number): [scale: Animated.Value, pulse: () => void] {
  const [scale] = useState(() => new Animated.Value(REST_SCALE));
  const reducedMotion = useReducedMotion();
  const pulse = useCallback(() => {
    if (reducedMotion) return;
    springTo(scale, peak).start(({ finished }) => {
      // An interrupted spring leaves the way back to the spring that interrupted it.
      if (finished) springTo(scale, REST_SCALE).start();
    });
  }, [peak, scale, reducedMotion]);
  return [scale, pulse];
}
