import { lateAuthentication } from './lateAuthentication';

export { AuthError, REQUIRES_RECENT_LOGIN } from './authTypes';
export type { AuthUser, Authentication } from './authTypes';
export type { LateAuthentication } from './lateAuthentication';

// The Firebase libraries are loaded with it, after the first view unless a screen asks sooner.
export const authentication = lateAuthentication(async () => (await import('./auth')).authentication);
