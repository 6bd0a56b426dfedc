import { streamRelay as binding } from './streamRelay';
import type { StreamRelay } from './types';

export type { RelayContentType, StreamRelay } from './types';

export const streamRelay: StreamRelay = binding;
