import { browserPopupRedirectResolver, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { firebaseApp } from './app';
import { authenticationOn } from './authentication';

// What getAuth would choose in a browser, without the fallbacks it bundles:
// the user kept in IndexedDB, and the pop-up that Google sign-in opens.
export const authentication = authenticationOn(() =>
  initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver }),
);
