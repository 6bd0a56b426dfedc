import { requireOptionalNativeModule } from 'expo';

import { log } from '@/log';

import { createScriptTimer } from './scriptTimer';
import type { BackgroundTimer, TimerHandle } from './types';

// React Native's own timers tick on frame callbacks, which stop while the app is
// in the background (the player service's task ends as soon as its listeners are
// installed), so a sleep timer on them would wait for the app to come back. The
// app's module counts on a native Handler, which keeps running.
const FIRE_EVENT = 'onFire';

interface NativeBackgroundTimer {
  start(delayMs: number): number;
  cancel(handle: number): void;
  addListener(event: typeof FIRE_EVENT, listener: (event: { handle: number }) => void): { remove(): void };
}

function nativeTimer(native: NativeBackgroundTimer): BackgroundTimer {
  const waiting = new Map<number, () => void>();
  native.addListener(FIRE_EVENT, ({ handle }) => {
    const onFire = waiting.get(handle);
    waiting.delete(handle);
    onFire?.();
  });
  return {
    start(delayMs, onFire) {
      const handle = native.start(delayMs);
      waiting.set(handle, onFire);
      return handle as TimerHandle;
    },
    cancel(handle) {
      waiting.delete(handle);
      native.cancel(handle);
    },
  };
}

function linkedTimer(): BackgroundTimer {
  const native = requireOptionalNativeModule<NativeBackgroundTimer>('SevarroBackgroundTimer');
  if (native) return nativeTimer(native);
  log('SevarroBackgroundTimer is not linked into this build; timers pause in the background');
  return createScriptTimer();
}

export const backgroundTimer: BackgroundTimer = linkedTimer();
