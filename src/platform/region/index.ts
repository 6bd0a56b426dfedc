import { region as binding } from './region';
import type { Region } from './types';

export type { Region } from './types';

export const region: Region = binding;
