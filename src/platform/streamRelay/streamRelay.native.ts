import { requireOptionalNativeModule } from 'expo';

import { log } from '@/log';

import type { RelayContentType, RelaySession, StreamRelay } from './types';

// What the native relay answers a write with once the session is over.
const ENDED = -1;

interface NativeStreamRelay {
  open(contentType: string): RelaySession;
  write(id: string, bytes: Uint8Array): number;
  close(id: string): void;
}

function nativeRelay(native: NativeStreamRelay): StreamRelay {
  return {
    open(contentType: RelayContentType) {
      try {
        return native.open(contentType);
      } catch (error) {
        log('The stream relay could not open a session', error);
        return undefined;
      }
    },
    write(id, bytes) {
      const waiting = native.write(id, bytes);
      return waiting === ENDED ? undefined : waiting;
    },
    close: (id) => native.close(id),
  };
}

const UNLINKED: StreamRelay = { open: () => undefined, write: () => undefined, close: () => undefined };

function linkedRelay(): StreamRelay {
  const native = requireOptionalNativeModule<NativeStreamRelay>('SevarroStreamRelay');
  if (native) return nativeRelay(native);
  log('SevarroStreamRelay is not linked into this build; stations play as they come, without listening back');
  return UNLINKED;
}

export const streamRelay: StreamRelay = linkedRelay();
