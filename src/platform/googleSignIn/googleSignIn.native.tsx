import { GoogleSignin, GoogleSigninButton } from '@react-native-google-signin/google-signin';

import { settings } from '@/config';
import { log } from '@/log';

import { type GoogleSignIn, type GoogleSignInButtonProps, SIGN_IN_WITH_GOOGLE } from './types';

function SignInButton({ onPress, testID }: GoogleSignInButtonProps) {
  return (
    <GoogleSigninButton
      size={GoogleSigninButton.Size.Wide}
      color={GoogleSigninButton.Color.Dark}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={SIGN_IN_WITH_GOOGLE}
    />
  );
}

export const GOOGLE_SIGN_IN_NOT_CONFIGURED = 'Google sign-in is not configured: this build has no google-services.json';
let toldNotConfigured = false;

export const googleSignIn: GoogleSignIn = {
  configure(configuration) {
    // Configuration runs at every draw of the root: say it once.
    if (!settings.googleServicesConfigured && !toldNotConfigured) {
      toldNotConfigured = true;
      log(GOOGLE_SIGN_IN_NOT_CONFIGURED);
    }
    GoogleSignin.configure(configuration);
  },
  async ensurePlayServices() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error('Google sign-in cancelled');
  },
  async getTokens() {
    const { idToken } = await GoogleSignin.getTokens();
    return { idToken };
  },
  SignInButton,
  // The system draws its own account chooser.
  SignInHost: () => null,
};
