import { eventStreams as binding } from './eventStream';
import type { EventStreams } from './types';

export type { EventStream } from './types';

export const eventStreams: EventStreams = binding;
