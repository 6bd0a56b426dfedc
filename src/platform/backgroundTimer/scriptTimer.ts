import type { BackgroundTimer, TimerHandle } from './types';

// setTimeout fires at once for delays past this (about 24.8 days): longer waits go in steps.
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/** A background timer on the script's own timers, for hosts that keep them running. */
export function createScriptTimer(now: () => number = Date.now): BackgroundTimer {
  const running = new Map<TimerHandle, ReturnType<typeof setTimeout>>();
  let lastHandle = 0;

  function waitUntil(handle: TimerHandle, deadline: number, onFire: () => void): void {
    const remaining = deadline - now();
    if (remaining > LONGEST_DELAY_MS) {
      running.set(handle, setTimeout(() => waitUntil(handle, deadline, onFire), LONGEST_DELAY_MS));
      return;
    }
    running.set(
      handle,
      setTimeout(() => {
        running.delete(handle);
        onFire();
      }, Math.max(0, remaining)),
    );
  }

  return {
    start(delayMs, onFire) {
      lastHandle += 1;
      const handle = lastHandle as TimerHandle;
      waitUntil(handle, now() + delayMs, onFire);
      return handle;
    },
    cancel(handle) {
      clearTimeout(running.get(handle));
      running.delete(handle);
    },
  };
}
