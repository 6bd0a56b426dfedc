// The small checks that the whole app shares by name.

/** False exactly when the value is absent (null or not set). */
export function notNull<T>(x: T | null | undefined): x is T {
  return x !== null && x !== undefined;
}

/** True unless the value is present and has a length greater than 0. */
export function isEmpty(x: unknown): boolean {
  if (!notNull(x)) return true;
  const length = (x as { length?: unknown }).length;
  return typeof length !== 'number' || length <= 0;
}

export function startsWith(text: string, prefix: string): boolean {
  return text.startsWith(prefix);
}

// A busy app still gets to idle work within this time.
const IDLE_AT_THE_LATEST_MS = 1000;

/** Runs the work when the script thread is idle; where there is no idle callback, on the next turn of the event loop. */
export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_AT_THE_LATEST_MS });
  } else {
    setTimeout(work, 0);
  }
}
