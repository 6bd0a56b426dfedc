import type { Haptics } from './types';

// Browsers have no impact feedback; a very short vibration stands in where
// the device can vibrate at all.
const TICK_MS = 10;

export const haptics: Haptics = {
  impactLight: async () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(TICK_MS);
  },
};
