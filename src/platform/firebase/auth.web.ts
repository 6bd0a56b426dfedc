import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithPopup,
} from 'firebase/auth';

import { firebaseApp } from './app';
import { authenticationOn } from './authentication';

// What getAuth would choose in a browser, without the fallbacks it bundles:
// the user kept in IndexedDB, and the pop-up that Google sign-in opens.
export const authentication = authenticationOn(() =>
  initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver }),
);

/** Firebase's own Google pop-up: signs in, and gives the Google ID token it was handed. */
export async function googleIdTokenFromPopUp(scopes: readonly string[]): Promise<string | null> {
  const provider = new GoogleAuthProvider();
  scopes.forEach((scope) => provider.addScope(scope));
  const result = await signInWithPopup(authentication.auth(), provider);
  return GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
}
