import type { Subscription } from '@/platform/player/types';

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface Authentication {
  /** The signed-in user, or null: presence is what "signed in" means. */
  currentUser(): AuthUser | null;
  /** Rejects when nobody is signed in or the token cannot be had. */
  getIdToken(forceRefresh: boolean): Promise<string>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription;
}
