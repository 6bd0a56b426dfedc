import { createChannel, type Subscription } from '@/observable';

import { endsTheSignIn, NO_CURRENT_USER } from './authErrors';
import type { AuthProtocol } from './authProtocol';
import type { Profile } from './authRecords';
import { AuthError, type Authentication, type AuthUser } from './authTypes';
import { type KeptSessionPlaces, keptSessionIn, type Session } from './keptSession';
import { isFresh, sharedRefreshes, tokensIssued } from './tokens';

export interface RestAuthenticationParts {
  protocol: AuthProtocol;
  /** Where the sign-in is kept across launches, and where an older one may be found. */
  kept: KeptSessionPlaces;
  /** The clock that token lifetimes are measured by. */
  now?: () => number;
}

const userOf = (profile: Profile): AuthUser => ({
  uid: profile.localId,
  email: profile.email,
  displayName: profile.displayName,
  photoURL: profile.photoUrl,
});

/**
 * Firebase Authentication over its REST protocol. The kept sign-in is read
 * back at start; a new listener hears the state once that is done (never
 * during the call), then at every change of the signed-in account. Profile
 * changes and token refreshes report nothing, as with the SDK.
 */
export function restAuthentication({ protocol, kept: places, now = Date.now }: RestAuthenticationParts): Authentication {
  const kept = keptSessionIn(places);
  const changes = createChannel<AuthUser | null>();
  // A new object at every sign-in, altered in place by refreshes and profile
  // changes: an answer that arrives after its sign-in ended is told apart by identity.
  let session: Session | null = null;
  const readBack = kept.read().then((found) => {
    session = found;
  });

  const shownUser = () => (session ? { ...session.user } : null);

  async function become(next: Session | null): Promise<void> {
    const accountChanged = session?.user.uid !== next?.user.uid;
    session = next;
    if (accountChanged) changes.emit(shownUser());
    await kept.write(next);
  }

  /** Runs work on the signed-in session; a refusal after which it can never work again signs the user out, as the SDK does. */
  async function onSession<T>(work: (current: Session) => Promise<T>): Promise<T> {
    await readBack;
    const current = session;
    if (current === null) throw new AuthError(NO_CURRENT_USER, 'No signed-in user');
    try {
      return await work(current);
    } catch (e) {
      if (endsTheSignIn(e) && session === current) await become(null);
      throw e;
    }
  }

  async function keepIfCurrent(current: Session, change: Partial<Session>): Promise<void> {
    if (session !== current) return;
    Object.assign(current, change);
    await kept.write(current);
  }

  const refreshed = sharedRefreshes(async (refreshToken) => tokensIssued(await protocol.refresh(refreshToken), now()));

  async function idTokenOf(current: Session, forceRefresh: boolean): Promise<string> {
    if (!forceRefresh && isFresh(current.tokens, now())) return current.tokens.idToken;
    const tokens = await refreshed(current.tokens.refreshToken);
    await keepIfCurrent(current, { tokens });
    return tokens.idToken;
  }

  return {
    currentUser: shownUser,
    getIdToken: (forceRefresh) => onSession((current) => idTokenOf(current, forceRefresh)),
    onAuthStateChanged(listener): Subscription {
      let listening: Subscription | undefined;
      let removed = false;
      // Heard from the report on, so that no change comes before it.
      void readBack.then(() => {
        if (removed) return;
        listener(shownUser());
        listening = changes.add(listener);
      });
      return {
        remove() {
          removed = true;
          listening?.remove();
        },
      };
    },
    async signInWithGoogleIdToken(googleIdToken) {
      await readBack;
      const reply = await protocol.signInWithGoogle(googleIdToken);
      await become({ user: userOf(reply), tokens: tokensIssued(reply, now()) });
    },
    async signOut() {
      await readBack;
      await become(null);
    },
    reloadCurrentUser: () =>
      onSession(async (current) => {
        const profile = await protocol.lookUp(await idTokenOf(current, false));
        await keepIfCurrent(current, { user: userOf(profile) });
      }),
    updateDisplayName: (displayName) =>
      onSession(async (current) => {
        const issued = await protocol.updateDisplayName(await idTokenOf(current, false), displayName);
        // As the SDK: an empty name is no name.
        const user = { ...current.user, displayName: displayName === '' ? null : displayName };
        await keepIfCurrent(current, issued ? { user, tokens: tokensIssued(issued, now()) } : { user });
      }),
    deleteCurrentUser: () =>
      onSession(async (current) => {
        await protocol.deleteAccount(await idTokenOf(current, false));
        if (session === current) await become(null);
      }),
  };
}
