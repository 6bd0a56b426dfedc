// The first view is the moment the app has something to show: work that can
// wait (loading the other screens, starting authentication) waits for it.
const FIRST_VIEW_MARK = 'sevarro-first-view';

let shown = false;
const waiting: (() => void)[] = [];

/** Said by the first screen once it is drawn; repeats change nothing. */
export function noteFirstViewShown(): void {
  if (shown) return;
  shown = true;
  globalThis.performance?.mark?.(FIRST_VIEW_MARK);
  waiting.splice(0).forEach((work) => work());
}

// A busy app still gets to it within this time.
const IDLE_AT_THE_LATEST_MS = 1000;

// Where there is no idle callback, the next turn of the event loop stands in for it.
function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_AT_THE_LATEST_MS });
  } else {
    setTimeout(work, 0);
  }
}

/** Runs the work once the first view is drawn and the app is idle. */
export function whenFirstViewIdle(work: () => void): void {
  const later = () => whenIdle(work);
  if (shown) later();
  else waiting.push(later);
}
