import { requireOptionalNativeModule } from 'expo';

import { log } from '@/log';

import { PLAY_STATION, toPlayStationEvent } from './event';
import type { NativeSearch } from './types';

// The app's module (modules/search-intents) takes Android's searches to play:
// the one that launched the activity is handed out once, later ones arrive as
// "playStation".
interface NativeToastExample {
  takeLaunchQuery(): unknown;
  addListener(event: typeof PLAY_STATION, listener: (payload: unknown) => void): { remove(): void };
}

const native = requireOptionalNativeModule<NativeToastExample>('ToastExample');
if (!native) log('ToastExample is not linked into this build; searches from outside do not reach the app');

function takeLaunchQuery(): string | undefined {
  const query = native?.takeLaunchQuery();
  return typeof query === 'string' ? query : undefined;
}

export const nativeSearch: NativeSearch = {
  launchQuery: (launchProperty) => launchProperty ?? takeLaunchQuery(),
  onPlayStation(listener) {
    if (!native) return { remove: () => undefined };
    return native.addListener(PLAY_STATION, (payload) => listener(toPlayStationEvent(payload)));
  },
};
