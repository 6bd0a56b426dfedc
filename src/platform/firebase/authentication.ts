import {
  type Auth,
  connectAuthEmulator,
  deleteUser,
  GoogleAuthProvider,
  onAuthStateChanged,
  reload,
  signInWithCredential,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';

import { settings } from '@/config';
import { REQUEST_DEADLINE_MS, withDeadline } from '@/deadline';

import { AuthError, type AuthUser, type Authentication } from './authTypes';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

// Firebase's own errors carry their code; anything else is passed on as it came.
function asAuthError(e: unknown): unknown {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? new AuthError(code) : e;
}

async function refusalsAsAuthErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw asAuthError(e);
  }
}

export interface PlatformAuthentication extends Authentication {
  /** The SDK's own instance, for a binding that needs an operation of its platform. */
  auth(): Auth;
}

/** Wraps a platform's Auth instance, made on first use and tied to the emulator when one is set. */
export function authenticationOn(makeAuth: () => Auth): PlatformAuthentication {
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
  function signedInUser(): User {
    const user = instance().currentUser;
    if (!user) throw new AuthError('auth/no-current-user', 'No signed-in user');
    return user;
  }
  return {
    auth: instance,
    currentUser() {
      const user = instance().currentUser;
      return user ? toAuthUser(user) : null;
    },
    getIdToken(forceRefresh) {
      // The SDK's token request has no limit of its own.
      return withDeadline(REQUEST_DEADLINE_MS, 'The ID token request', async () => signedInUser().getIdToken(forceRefresh));
    },
    onAuthStateChanged(listener) {
      const unsubscribe = onAuthStateChanged(instance(), (user) => listener(user ? toAuthUser(user) : null));
      return { remove: unsubscribe };
    },
    signInWithGoogleIdToken: (idToken) =>
      refusalsAsAuthErrors(async () => {
        await signInWithCredential(instance(), GoogleAuthProvider.credential(idToken));
      }),
    signOut: () => refusalsAsAuthErrors(() => signOut(instance())),
    reloadCurrentUser: () => refusalsAsAuthErrors(async () => reload(signedInUser())),
    updateDisplayName: (displayName) => refusalsAsAuthErrors(async () => updateProfile(signedInUser(), { displayName })),
    deleteCurrentUser: () => refusalsAsAuthErrors(async () => deleteUser(signedInUser())),
  };
}
