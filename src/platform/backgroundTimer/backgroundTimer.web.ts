import { createScriptTimer } from './scriptTimer';
import type { BackgroundTimer } from './types';

// A page's timers go on counting in a hidden tab; the browser only delays them
// by a second or so there, which a sleep timer can bear.
export const backgroundTimer: BackgroundTimer = createScriptTimer();
