/** Names one running timer; only a binding makes one. */
export type TimerHandle = number & { readonly kind: 'TimerHandle' };

/** One-shot timers that keep counting while the app is in the background. */
export interface BackgroundTimer {
  /** Calls `onFire` once, `delayMs` from now (at once for 0 or less), on the script thread. */
  start(delayMs: number, onFire: () => void): TimerHandle;
  /** Cancelling a timer that has fired or was cancelled does nothing. */
  cancel(handle: TimerHandle): void;
}
