export interface GoogleSignInConfiguration {
  webClientId: string;
  offlineAccess: boolean;
  scopes: string[];
}

export interface GoogleSignIn {
  /** Repeats with the same configuration change nothing. */
  configure(configuration: GoogleSignInConfiguration): void;
}
