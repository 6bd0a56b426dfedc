// A live stream that drops while it is heard is tried again: after 1, 2, 4 and
// 8 s, all within 30 s of the drop. Shared by the web and the native binding.
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];
export const RECONNECT_WINDOW_MS = 30_000;

export interface ReconnectSchedule {
  /** The wait before the next try, counting from the first call after a reset; none once used up. */
  nextDelay(): number | undefined;
  /** How long a try may take to connect before the window closes. */
  remainingMs(): number;
  readonly isReconnecting: boolean;
  /** The stream was heard again, or the listener moved on: the next drop starts afresh. */
  reset(): void;
}

export function createReconnectSchedule(now: () => number = Date.now): ReconnectSchedule {
  let tries = 0;
  let droppedAt: number | undefined;
  return {
    nextDelay() {
      droppedAt ??= now();
      const delay = RECONNECT_DELAYS_MS[tries];
      if (delay === undefined || now() + delay - droppedAt >= RECONNECT_WINDOW_MS) return undefined;
      tries += 1;
      return delay;
    },
    remainingMs: () => (droppedAt === undefined ? RECONNECT_WINDOW_MS : Math.max(0, droppedAt + RECONNECT_WINDOW_MS - now())),
    get isReconnecting() {
      return droppedAt !== undefined;
    },
    reset() {
      tries = 0;
      droppedAt = undefined;
    },
  };
}
