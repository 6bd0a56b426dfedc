import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '@/platform/icons';
import { settings } from '@/config';

import { chooseDevAccount, DevAccountChooserHost } from './devAccountChooser.web';
import { type GoogleSignIn, type GoogleSignInButtonProps, type GoogleSignInConfiguration, SIGN_IN_WITH_GOOGLE } from './types';

let configuration: GoogleSignInConfiguration | undefined;
// The ID token of the last pop-up sign-in, handed over as Google Sign-In hands over its tokens.
let lastIdToken: string | null = null;

// Google's dark button, as its branding guidelines draw it.
const BUTTON_FILL = '#131314';
const BUTTON_STROKE = '#8E918F';
const BUTTON_TEXT = '#E3E3E3';
const GLYPH_SIZE = 18;

function SignInButton({ onPress, testID }: GoogleSignInButtonProps) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={SIGN_IN_WITH_GOOGLE} style={styles.button}>
      <FontAwesome name="google" size={GLYPH_SIZE} color={BUTTON_TEXT} />
      <Text style={styles.label}>{SIGN_IN_WITH_GOOGLE}</Text>
    </Pressable>
  );
}

/** A Google ID token as the Authentication emulator reads one: its claims, unsigned. */
function emulatorIdToken(email: string): string {
  const name = email.split('@')[0];
  // The address names the account, so choosing it again signs in to the same one.
  return JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name });
}

// Loaded with the Firebase libraries, which the first view does without.
async function popUpSignIn(): Promise<string | null> {
  const { googleIdTokenFromPopUp } = await import('../firebase/auth.web');
  return googleIdTokenFromPopUp(configuration?.scopes ?? []);
}

const usesEmulator = settings.firebaseAuthEmulatorUrl !== '';

// The browser has no Play services. Its account chooser is Firebase's own
// Google pop-up, or, in builds on the emulator, the app's own.
export const googleSignIn: GoogleSignIn = {
  configure(next) {
    configuration = next;
  },
  async ensurePlayServices() {},
  async signIn() {
    lastIdToken = usesEmulator ? emulatorIdToken(await chooseDevAccount()) : await popUpSignIn();
  },
  async getTokens() {
    return { idToken: lastIdToken };
  },
  SignInButton,
  SignInHost: usesEmulator ? DevAccountChooserHost : () => null,
};

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    // As high as Google's own button on a phone: a finger's target.
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BUTTON_STROKE,
    backgroundColor: BUTTON_FILL,
  },
  label: { color: BUTTON_TEXT, fontSize: 14, fontWeight: '500' },
});
