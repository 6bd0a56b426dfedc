import type { AppActivity } from './types';

/** The app's state for tests: in the foreground until a test sends it away, telling listeners of each change as the platform does. */
function createFakeAppActivity() {
  let foreground = true;
  let listeners: ((foreground: boolean) => void)[] = [];
  const change = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    [...listeners].forEach((listener) => listener(next));
  };
  const appActivity: AppActivity = {
    isForeground: () => foreground,
    onChange(listener) {
      listeners = [...listeners, listener];
      return { remove: () => void (listeners = listeners.filter((other) => other !== listener)) };
    },
  };
  return {
    appActivity,
    toBackground: () => change(false),
    toForeground: () => change(true),
  };
}

export const fakeAppActivity = createFakeAppActivity();
