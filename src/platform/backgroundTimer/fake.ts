import { createScriptTimer } from './scriptTimer';
import type { BackgroundTimer, TimerHandle } from './types';

/**
 * Stands in for the device's background timer in unit tests. It counts on the
 * script's timers, so jest's fake timers move it on; every start and cancel is
 * kept for the test to read.
 */
export function createFakeBackgroundTimer() {
  const clock = createScriptTimer();
  const started: { handle: TimerHandle; delayMs: number }[] = [];
  const cancelled: TimerHandle[] = [];
  const fired: TimerHandle[] = [];

  const timer: BackgroundTimer = {
    start(delayMs, onFire) {
      const handle: TimerHandle = clock.start(delayMs, () => {
        fired.push(handle);
        onFire();
      });
      started.push({ handle, delayMs });
      return handle;
    },
    cancel(handle) {
      cancelled.push(handle);
      clock.cancel(handle);
    },
  };

  return {
    timer,
    started,
    cancelled,
    fired,
    reset: () => {
      started.length = 0;
      cancelled.length = 0;
      fired.length = 0;
    },
  };
}

export const fakeBackgroundTimer = createFakeBackgroundTimer();
