import { toPlayStationEvent } from './event';
import type { NativeSearch, PlayStationEvent } from './types';

type Listener = (event: PlayStationEvent) => void;

/** The native side: a launch property as the root received it, and "playStation" events with any payload. */
export function createFakeNativeSearch() {
  const listeners = new Set<Listener>();
  const nativeSearch: NativeSearch = {
    launchQuery: (launchProperty) => launchProperty,
    onPlayStation(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    nativeSearch,
    send(payload: unknown) {
      [...listeners].forEach((l) => l(toPlayStationEvent(payload)));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export const fakeNativeSearch = createFakeNativeSearch();
