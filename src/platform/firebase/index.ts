import { lateAuthentication } from './lateAuthentication';

export { REQUIRES_RECENT_LOGIN } from './authTypes';
export type { AuthUser } from './authTypes';

// The binding (on web, with the Firebase libraries) is loaded after the first view unless a screen asks sooner.
export const authentication = lateAuthentication(async () => (await import('./auth')).authentication);
