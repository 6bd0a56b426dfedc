import type { InAppBrowser } from './types';

// In a browser the page opens in a window of its own; the look choices belong
// to phone browsers and have nothing to act on here.
export const inAppBrowser: InAppBrowser = {
  async isAvailable() {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(url) {
    // noopener: the opened page must not be able to reach back into the app.
    window.open(url, '_blank', 'popup,noopener');
  },
};
