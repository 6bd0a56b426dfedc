import { log } from '@/log';
import { authentication } from '@/platform/firebase';
import { googleSignIn } from '@/platform/googleSignIn';

function reason(e: unknown): string {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'refused';
}

/**
 * Google sign-in into Firebase Authentication. Settles once the token request
 * has been made, so callers learn of the new user from the sign-in reports,
 * not from here; rejects when Play services or the account chooser fail.
 */
export async function onClickGoogle(): Promise<void> {
  try {
    await googleSignIn.ensurePlayServices();
    // The chooser's own result is not used: the tokens are asked for afresh below.
    await googleSignIn.signIn();
  } catch (e) {
    log('Google sign-in stopped:', reason(e));
    throw e;
  }
  googleSignIn
    .getTokens()
    .then(async ({ idToken }) => {
      // Never the token itself: a log line can leave the device in a bug report.
      log('ID Token received');
      if (idToken === null || idToken === '') return;
      await authentication.signInWithGoogleIdToken(idToken);
    })
    // Only the code: a refusal's message may quote the credential.
    .catch((e: unknown) => log('Google sign-in failed:', reason(e)));
}
