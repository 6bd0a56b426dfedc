import { DeviceEventEmitter } from 'react-native';

import type { Subscription } from '@/platform/player/types';

// React Native's device emitter exists on both platforms: on Android native code
// sends through it too, on web react-native-web provides a plain emitter.
export const deviceEvents = {
  emit<T>(name: string, payload: T): void {
    DeviceEventEmitter.emit(name, payload);
  },
  addListener<T>(name: string, listener: (payload: T) => void): Subscription {
    return DeviceEventEmitter.addListener(name, listener);
  },
};
