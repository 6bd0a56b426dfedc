import type { Metrics } from 'react-native-safe-area-context';

// A browser reports no insets before it has been measured; starting from none
// lets the first frame draw the screens, and the measurement corrects them a
// moment later where a notch is in the way.
export const safeAreaStart: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
