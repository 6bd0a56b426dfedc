import { share as binding } from './share';
import type { Share } from './types';

export type { Share } from './types';

export const share: Share = binding;
