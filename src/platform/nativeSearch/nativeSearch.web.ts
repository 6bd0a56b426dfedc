import { PLAY_STATION, toPlayStationEvent } from './event';
import type { NativeSearch } from './types';

const QUERY_PARAMETER = 'query';

// In a browser the page plays the native side's part: the address carries the
// launch search, and `window.dispatchEvent(new CustomEvent('playStation',
// { detail: { query } }))` sends a later one.
export const nativeSearch: NativeSearch = {
  launchQuery: (launchProperty) =>
    launchProperty ?? new URLSearchParams(window.location.search).get(QUERY_PARAMETER) ?? undefined,
  onPlayStation(listener) {
    const handle = (event: Event) => listener(toPlayStationEvent((event as CustomEvent<unknown>).detail));
    window.addEventListener(PLAY_STATION, handle);
    return { remove: () => window.removeEventListener(PLAY_STATION, handle) };
  },
};
