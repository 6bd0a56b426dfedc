import { haptics as binding } from './haptics';
import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics: Haptics = binding;
