import type { GoogleSignIn, GoogleSignInConfiguration } from './types';

let recorded: GoogleSignInConfiguration | undefined;

// The browser has no Google Play services to configure; the configuration is
// kept for the sign-in flow to read.
export const googleSignIn: GoogleSignIn & { configuration(): GoogleSignInConfiguration | undefined } = {
  configure(configuration) {
    recorded = configuration;
  },
  configuration: () => recorded,
};
