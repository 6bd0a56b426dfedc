import { sha1Lib as binding } from './sha1';
import type { Sha1Lib } from './types';

export type { Sha1Lib } from './types';

export const sha1Lib: Sha1Lib = binding;
