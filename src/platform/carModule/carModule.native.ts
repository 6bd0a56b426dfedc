import { NativeEventEmitter, NativeModules } from 'react-native';

import { log } from '@/log';

import type { CarModule } from './types';

interface NativeCarModule {
  updateStationAndSession(station: object): Promise<unknown>;
  isPlayingOnCarPlay(): Promise<unknown>;
}

const native = NativeModules.CarModule as NativeCarModule | undefined;
const NOT_LINKED = 'CarModule is not linked into this build';

export const carModule: CarModule = {
  updateStationAndSession(station) {
    if (!native) return Promise.reject(new Error(NOT_LINKED));
    return native.updateStationAndSession(station);
  },
  isPlayingOnCarPlay() {
    if (!native) return Promise.reject(new Error(NOT_LINKED));
    return native.isPlayingOnCarPlay();
  },
  onStopPlaying(listener) {
    if (!native) {
      log(NOT_LINKED);
      return { remove: () => undefined };
    }
    return new NativeEventEmitter(NativeModules.CarModule).addListener('stopPlaying', listener);
  },
};
