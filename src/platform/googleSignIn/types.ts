import type { ComponentType } from 'react';

/** What screen readers call the sign-in button, on every platform. */
export const SIGN_IN_WITH_GOOGLE = 'Sign in with Google';

export interface GoogleSignInConfiguration {
  webClientId: string;
  offlineAccess: boolean;
  scopes: string[];
}

interface GoogleTokens {
  /** Absent or empty when the account gave none. */
  idToken: string | null;
}

export interface GoogleSignInButtonProps {
  onPress(): void;
  testID?: string;
}

export interface GoogleSignIn {
  /** Repeats with the same configuration change nothing. */
  configure(configuration: GoogleSignInConfiguration): void;
  /** Offers the system's dialog to install or update Play services; rejects when they stay unavailable. */
  ensurePlayServices(): Promise<void>;
  /** The account chooser; rejects when it fails or the user cancels it. */
  signIn(): Promise<void>;
  getTokens(): Promise<GoogleTokens>;
  /** The platform's standard Google button, labelled "Sign in with Google" for screen readers. */
  SignInButton: ComponentType<GoogleSignInButtonProps>;
  /** Draws an account chooser where the platform has none of its own; the root mounts it once. */
  SignInHost: ComponentType;
}
