import FontAwesome from '@expo/vector-icons/FontAwesome';
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import { Pressable, StyleSheet, Text } from 'react-native';

import { authentication } from '../firebase/auth.web';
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

// The browser has no Play services; its account chooser is Firebase's own
// Google pop-up (the emulator's account page in development builds).
export const googleSignIn: GoogleSignIn = {
  configure(next) {
    configuration = next;
  },
  async ensurePlayServices() {},
  async signIn() {
    const provider = new GoogleAuthProvider();
    (configuration?.scopes ?? []).forEach((scope) => provider.addScope(scope));
    const result = await signInWithPopup(authentication.auth(), provider);
    lastIdToken = GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
  },
  async getTokens() {
    return { idToken: lastIdToken };
  },
  SignInButton,
};

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BUTTON_STROKE,
    backgroundColor: BUTTON_FILL,
  },
  label: { color: BUTTON_TEXT, fontSize: 14, fontWeight: '500' },
});
