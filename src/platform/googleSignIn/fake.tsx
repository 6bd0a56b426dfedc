import { Pressable, Text } from 'react-native';

import { type GoogleSignIn, type GoogleSignInButtonProps, SIGN_IN_WITH_GOOGLE } from './types';

type Step = 'ensurePlayServices' | 'signIn' | 'getTokens';

function SignInButton({ onPress, testID }: GoogleSignInButtonProps) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={SIGN_IN_WITH_GOOGLE}>
      <Text>{SIGN_IN_WITH_GOOGLE}</Text>
    </Pressable>
  );
}

/**
 * Google Sign-In as the phone's library behaves: each step answers or refuses
 * as a test sets it, and the token reply carries the ID token the test gave.
 */
export function createFakeGoogleSignIn() {
  const calls: Step[] = [];
  let refused: Step | null = null;
  let idToken: string | null = null;

  async function step(name: Step) {
    calls.push(name);
    if (refused === name) throw new Error(`${name} refused`);
  }

  const googleSignIn: GoogleSignIn = {
    configure: () => undefined,
    ensurePlayServices: () => step('ensurePlayServices'),
    signIn: () => step('signIn'),
    async getTokens() {
      await step('getTokens');
      return { idToken };
    },
    SignInButton,
    SignInHost: () => null,
  };

  return {
    googleSignIn,
    calls,
    /** The account the chooser will give: its ID token holds the claims, as the Authentication emulator reads them. */
    chooseAccount(claims: { sub: string; email?: string; name?: string; picture?: string } | null) {
      idToken = claims === null ? null : JSON.stringify(claims);
    },
    giveIdToken(token: string | null) {
      idToken = token;
    },
    refuse(name: Step | null) {
      refused = name;
    },
    reset() {
      calls.length = 0;
      refused = null;
      idToken = null;
    },
  };
}

export const fakeGoogleSignIn = createFakeGoogleSignIn();
