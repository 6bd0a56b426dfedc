import { network as binding } from './network';
import type { Network } from './types';

export type { Network } from './types';

export const network: Network = binding;
