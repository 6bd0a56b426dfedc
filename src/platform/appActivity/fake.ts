import { createChannel } from '@/observable';

import type { AppActivity } from './types';

/** The app's state for tests: in the foreground until a test sends it away, telling listeners of each change as the platform does. */
function createFakeAppActivity() {
  let foreground = true;
  const changes = createChannel<boolean>();
  const change = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    changes.emit(next);
  };
  const appActivity: AppActivity = {
    isForeground: () => foreground,
    onChange: (listener) => changes.add(listener),
  };
  return {
    appActivity,
    toBackground: () => change(false),
    toForeground: () => change(true),
  };
}

export const fakeAppActivity = createFakeAppActivity();
