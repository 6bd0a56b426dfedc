import { createChannel } from '@/observable';

import { AuthError, type AuthUser, type Authentication } from './authTypes';

export interface FakeAccount {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

/** Claims that the fake reads from a Google ID token, as the Authentication emulator does. */
interface GoogleClaims {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
}

/**
 * Stands in for Firebase Authentication in unit tests. Like the service, it
 * reports the state to a new listener soon after listening starts (never
 * during the call), then at every change of the signed-in account; profile
 * updates and reloads report nothing.
 */
export function createFakeAuthentication() {
  let user: AuthUser | null = null;
  /** The server's copy of the profile: a reload brings its changes in. */
  let serverProfile: AuthUser | null = null;
  let offline = false;
  let deletionRefusal: string | null = null;
  let changes = createChannel<AuthUser | null>();

  const copy = (u: AuthUser | null) => (u ? { ...u } : null);
  const report = () => changes.emit(copy(user));
  function become(next: AuthUser | null) {
    const changed = user?.uid !== next?.uid;
    user = next;
    serverProfile = copy(next);
    if (changed) report();
  }
  function signedIn(): AuthUser {
    if (!user) throw new AuthError('auth/no-current-user', 'No signed-in user');
    return user;
  }
  const whenOnline = async () => {
    if (offline) throw new AuthError('auth/network-request-failed');
  };

  const authentication: Authentication = {
    currentUser: () => copy(user),
    async getIdToken() {
      return `fake-token-${signedIn().uid}`;
    },
    onAuthStateChanged(listener) {
      let listening = true;
      const heardBy = changes;
      const subscription = heardBy.add(listener);
      // A reset in between drops the listener before its first report.
      void Promise.resolve().then(() => listening && heardBy === changes && listener(copy(user)));
      return {
        remove: () => {
          listening = false;
          subscription.remove();
        },
      };
    },
    async signInWithGoogleIdToken(idToken) {
      await whenOnline();
      let claims: GoogleClaims;
      try {
        claims = JSON.parse(idToken) as GoogleClaims;
      } catch {
        throw new AuthError('auth/invalid-credential');
      }
      become({ uid: claims.sub, email: claims.email ?? null, displayName: claims.name ?? null, photoURL: claims.picture ?? null });
    },
    async signOut() {
      become(null);
    },
    async reloadCurrentUser() {
      signedIn();
      await whenOnline();
      user = copy(serverProfile);
    },
    async updateDisplayName(displayName) {
      const current = signedIn();
      await whenOnline();
      current.displayName = displayName;
      serverProfile = copy(current);
    },
    async deleteCurrentUser() {
      signedIn();
      await whenOnline();
      if (deletionRefusal !== null) throw new AuthError(deletionRefusal);
      become(null);
    },
  };

  return {
    authentication,
    /** Signs an account in as a sign-in on another screen would, with its report. */
    signInAs(account: FakeAccount) {
      become({ email: null, displayName: null, photoURL: null, ...account });
    },
    /** A change made elsewhere (another device, the console) that only a reload brings in. */
    changeOnServer(change: Partial<Omit<AuthUser, 'uid'>>) {
      if (serverProfile) serverProfile = { ...serverProfile, ...change };
    },
    setOffline(value: boolean) {
      offline = value;
    },
    refuseDeletionWith(code: string | null) {
      deletionRefusal = code;
    },
    get listenerCount() {
      return changes.size;
    },
    /** Signed out, online, nobody listening: the state every test starts from. */
    reset() {
      user = null;
      serverProfile = null;
      offline = false;
      deletionRefusal = null;
      changes = createChannel();
    },
  };
}

export const fakeAuthentication = createFakeAuthentication();
