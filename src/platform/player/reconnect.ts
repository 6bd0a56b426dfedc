// A live stream that drops while it is heard is tried again: after 1, 2, 4 and
// 8 s, all within 30 s of the drop. Shared by the web and the native binding.
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];
export const RECONNECT_WINDOW_MS = 30_000;

interface ReconnectSchedule {
  /** The wait before the next try, counting from the first call after a reset; none once used up. */
  nextDelay(): number | undefined;
  /** How long a try may take to connect before the window closes. */
  remainingMs(): number;
  readonly isReconnecting: boolean;
  /** The stream was heard again, or the listener moved on: the next drop starts afresh. */
  reset(): void;
}

function createReconnectSchedule(now: () => number = Date.now): ReconnectSchedule {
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

/** Whether a drop of the current play is tried again, and when. */
export interface DropRetries {
  /** The stream sounded: a drop from now on is tried again. */
  heard(): void;
  readonly wasHeard: boolean;
  /** Audio came again after a drop: the next drop starts a schedule of its own. */
  recovered(): void;
  /** The wait before the next try; undefined when the drop ends the play (never heard, or the tries are used up). */
  nextDelay(): number | undefined;
  /** How long the next try may take to connect: the connect deadline, or what is left of the schedule's window. */
  connectWithinMs(): number;
  /** Between a drop and the audio coming again. */
  readonly isReconnecting: boolean;
  /** The listener stopped, paused or moved on: no try is pending, and the next play starts unheard. */
  settle(): void;
}

/** Only a stream the listener has heard is tried again when it drops, on the schedule above. */
export function createDropRetries(connectDeadlineMs: number, now: () => number = Date.now): DropRetries {
  const schedule = createReconnectSchedule(now);
  let heard = false;
  return {
    heard() {
      heard = true;
    },
    get wasHeard() {
      return heard;
    },
    recovered: () => schedule.reset(),
    nextDelay: () => (heard ? schedule.nextDelay() : undefined),
    connectWithinMs: () => Math.min(connectDeadlineMs, schedule.remainingMs()),
    get isReconnecting() {
      return schedule.isReconnecting;
    },
    settle() {
      schedule.reset();
      heard = false;
    },
  };
}
