import { inAppBrowser as binding } from './browser';
import type { InAppBrowser } from './types';

export type { BrowserLook, InAppBrowser } from './types';

export const inAppBrowser: InAppBrowser = binding;
