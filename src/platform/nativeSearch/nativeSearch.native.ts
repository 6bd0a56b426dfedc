import { NativeEventEmitter, NativeModules } from 'react-native';

import { log } from '@/log';

import { PLAY_STATION, toPlayStationEvent } from './event';
import type { NativeSearch } from './types';

export const nativeSearch: NativeSearch = {
  launchQuery: (launchProperty) => launchProperty,
  onPlayStation(listener) {
    const module: unknown = NativeModules.ToastExample;
    if (!module) {
      log('ToastExample is not linked into this build');
      return { remove: () => undefined };
    }
    return new NativeEventEmitter(NativeModules.ToastExample).addListener(PLAY_STATION, (payload: unknown) =>
      listener(toPlayStationEvent(payload)),
    );
  },
};
