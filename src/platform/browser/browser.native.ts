import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './types';

// Custom Tabs has no page-curl transition or opening animation to choose:
// those two choices only apply where the platform offers them.
export const inAppBrowser: InAppBrowser = {
  async isAvailable() {
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browserPackages.length > 0;
  },
  async open(url, look) {
    await WebBrowser.openBrowserAsync(url, {
      dismissButtonStyle: look.dismissButtonStyle,
      toolbarColor: look.toolbarColor,
      controlsColor: look.controlsColor,
      readerMode: look.readerMode,
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
      enableBarCollapsing: look.collapsesToolbarOnScroll,
    });
  },
};
