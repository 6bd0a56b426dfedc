import type { AppIdentity } from './types';

// A page is no Android app: a browser key is restricted by its referrer instead.
export const appIdentity = (): AppIdentity | undefined => undefined;
