import { type Auth, connectAuthEmulator, onAuthStateChanged, type User } from 'firebase/auth';

import { settings } from '@/config';

import type { AuthUser, Authentication } from './authTypes';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

/** Wraps a platform's Auth instance, made on first use and tied to the emulator when one is set. */
export function authenticationOn(makeAuth: () => Auth): Authentication {
  let auth: Auth | undefined;
  function instance(): Auth {
    if (auth === undefined) {
      auth = makeAuth();
      if (settings.firebaseAuthEmulatorUrl !== '') {
        connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
      }
    }
    return auth;
  }
  return {
    currentUser() {
      const user = instance().currentUser;
      return user ? toAuthUser(user) : null;
    },
    async getIdToken(forceRefresh) {
      const user = instance().currentUser;
      if (!user) throw new Error('No signed-in user');
      return user.getIdToken(forceRefresh);
    },
    onAuthStateChanged(listener) {
      const unsubscribe = onAuthStateChanged(instance(), (user) => listener(user ? toAuthUser(user) : null));
      return { remove: unsubscribe };
    },
  };
}
