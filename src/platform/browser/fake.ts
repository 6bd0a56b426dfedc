import type { BrowserLook, InAppBrowser } from './types';

/**
 * An in-app browser for tests: availability and failures are the test's to
 * choose, and every page opened is recorded with the look it was asked for.
 */
export function createFakeBrowser() {
  const opened: { url: string; look: BrowserLook }[] = [];
  const state = { available: true, failure: undefined as Error | undefined };

  const browser: InAppBrowser = {
    async isAvailable() {
      return state.available;
    },
    async open(url, look) {
      if (state.failure) throw state.failure;
      opened.push({ url, look });
    },
  };

  return {
    browser,
    opened,
    makeUnavailable: () => (state.available = false),
    failWith: (error: Error) => (state.failure = error),
    reset: () => {
      opened.length = 0;
      state.available = true;
      state.failure = undefined;
    },
  };
}

export const fakeBrowser = createFakeBrowser();
