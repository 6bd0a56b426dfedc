import { backgroundTimer as binding } from './backgroundTimer';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer, TimerHandle } from './types';

export const backgroundTimer: BackgroundTimer = binding;
