import { createChannel } from '@/observable';

import { toPlayStationEvent } from './event';
import type { NativeSearch, PlayStationEvent } from './types';

/** The native side: a launch property as the root received it, and "playStation" events with any payload. */
export function createFakeNativeSearch() {
  const events = createChannel<PlayStationEvent>();
  const nativeSearch: NativeSearch = {
    launchQuery: (launchProperty) => launchProperty,
    onPlayStation: (listener) => events.add(listener),
  };
  return {
    nativeSearch,
    send(payload: unknown) {
      events.emit(toPlayStationEvent(payload));
    },
    get listenerCount() {
      return events.size;
    },
  };
}

export const fakeNativeSearch = createFakeNativeSearch();
