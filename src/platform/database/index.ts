import { settings } from '@/config';
import { authentication } from '@/platform/firebase';

import { databaseAt } from './restDatabase';
import type { RealtimeDatabase } from './types';

export { databaseAt } from './restDatabase';
export { childrenInKeyOrder, compareKeys, snapshotOf, sortKeyOf } from './keyOrder';
export { pathKeys } from './paths';
export * from './types';
export { followedValue } from './followedValue';

/** The app's database: the build's address, with the signed-in user's ID token when there is one. */
export const database: RealtimeDatabase = databaseAt({
  url: () => settings.firebase.databaseURL,
  idToken: async (forceRefresh = false) => (authentication.currentUser() === null ? null : authentication.getIdToken(forceRefresh)),
});
