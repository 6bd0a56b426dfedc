import type { Subscription } from '@/observable';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A refusal of the authentication service, with its own error code ("auth/…"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The deletion of an account whose sign-in is too old: the user must sign in again first. */
export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

export interface Authentication {
  /** The signed-in user, or null: presence is what "signed in" means. */
  currentUser(): AuthUser | null;
  /** Rejects when nobody is signed in or the token cannot be had. */
  getIdToken(forceRefresh: boolean): Promise<string>;
  /** Reports the current state once, soon after listening starts, then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription;
  /** Signs in with a Google credential made from a Google ID token. */
  signInWithGoogleIdToken(idToken: string): Promise<void>;
  signOut(): Promise<void>;
  /** Fetches the current user's profile anew from the server; rejects when nobody is signed in. */
  reloadCurrentUser(): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  /** Removes the current user's account; rejects with an AuthError, its code among them REQUIRES_RECENT_LOGIN. */
  deleteCurrentUser(): Promise<void>;
}
