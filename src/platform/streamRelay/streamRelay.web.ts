import type { StreamRelay } from './types';

// The page feeds its element from a media source; it has no use for a relay.
export const streamRelay: StreamRelay = { open: () => undefined, write: () => undefined, close: () => undefined };
