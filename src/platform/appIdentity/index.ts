import { appIdentity as binding } from './appIdentity';
import type { AppIdentity } from './types';

export type { AppIdentity } from './types';

/** Undefined where there is no Android app to name (the web, or a build without the app's module). */
export const appIdentity: () => AppIdentity | undefined = binding;
