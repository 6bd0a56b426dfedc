import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The answer comes later than the first draw: what was last heard serves the
// widgets drawn after it, so that they do not start moving only to stop.
let lastHeard = false;

/**
 * True while the system asks for less motion (the Android setting, or
 * `prefers-reduced-motion` in a browser); follows the setting as it changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(lastHeard);
  useEffect(() => {
    let shown = true;
    const hear = (enabled: boolean) => {
      lastHeard = enabled;
      if (shown) setReduced(enabled);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(
      hear,
      // Unknown counts as the default: motion on.
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', hear);
    return () => {
      shown = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
