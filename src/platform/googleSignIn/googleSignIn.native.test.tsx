import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { testSettings } from '@/testing/settings';

jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: { configure: jest.fn() }, GoogleSigninButton: () => null }));

// The jest set-up puts the fake in place of this binding everywhere else.
const { GOOGLE_SIGN_IN_NOT_CONFIGURED, googleSignIn } =
  jest.requireActual<typeof import('./googleSignIn.native')>('./googleSignIn.native');

const CONFIGURATION = { webClientId: 'web-client', offlineAccess: true, scopes: ['profile', 'email'] };

describe('Google sign-in set-up on Android', () => {
  it('says once in the log that a build without google-services.json has no sign-in, and still configures', () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    testSettings.googleServicesConfigured = false;
    googleSignIn.configure(CONFIGURATION);
    googleSignIn.configure(CONFIGURATION);
    expect(lines.mock.calls.filter(([line]) => line === GOOGLE_SIGN_IN_NOT_CONFIGURED)).toHaveLength(1);
    expect(GoogleSignin.configure).toHaveBeenCalledTimes(2);
    lines.mockRestore();
  });
});
