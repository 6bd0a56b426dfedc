import { DeviceEventEmitter } from 'react-native';

import { exposesTestHooks } from '@/config';
import type { Subscription } from '@/observable';

export interface DeviceEventTally {
  listeners: number;
  events: number;
  runs: number;
}

// Read by the browser test harness: per event name, the events sent from here
// and the listener runs they made. Counted only in builds with test hooks.
const sent = new Map<string, { events: number; runs: number }>();

function count(name: string): void {
  const counts = sent.get(name) ?? { events: 0, runs: 0 };
  counts.events += 1;
  counts.runs += DeviceEventEmitter.listenerCount(name);
  sent.set(name, counts);
}

// React Native's device emitter exists on both platforms: on Android native code
// sends through it too, on web react-native-web provides a plain emitter.
export const deviceEvents = {
  emit<T>(name: string, payload: T): void {
    if (exposesTestHooks) count(name);
    DeviceEventEmitter.emit(name, payload);
  },
  addListener<T>(name: string, listener: (payload: T) => void): Subscription {
    return DeviceEventEmitter.addListener(name, listener);
  },
  tally(name: string): DeviceEventTally {
    return { listeners: DeviceEventEmitter.listenerCount(name), events: 0, runs: 0, ...sent.get(name) };
  },
};
