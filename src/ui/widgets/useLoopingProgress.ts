import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USES_NATIVE_DRIVER } from './animationDriver';
import { useReducedMotion } from './useReducedMotion';

/**
 * A value running evenly from 0 to 1 in each cycle, without end, from the first
 * draw until the last; it rests at 0 while the system asks for less motion.
 */
export function useLoopingProgress(cycleMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (reducedMotion) {
      progress.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: USES_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycleMs, progress, reducedMotion]);
  return progress;
}
