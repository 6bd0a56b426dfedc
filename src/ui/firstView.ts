// The first view is the moment the app has something to show: work that can
// wait (loading the other screens, starting authentication) waits for it.
import { whenIdle } from '@/helpers';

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

/** Runs the work once the first view is drawn and the app is idle. */
export function whenFirstViewIdle(work: () => void): void {
  const later = () => whenIdle(work);
  if (shown) later();
  else waiting.push(later);
}
