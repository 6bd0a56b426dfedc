import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { RuleAuth } from '../database/ruleExpression';
import { FIREBASE_PROJECT_ID, HOST } from '../settings';

export interface VerifiedUser extends RuleAuth {
  email: string | null;
}

export interface TokenVerifier {
  /** The token's user, or null for a token that is malformed, expired or of an unknown account. */
  verify(idToken: string): Promise<VerifiedUser | null>;
  close(): Promise<void>;
}

let appCount = 0;

/**
 * Verifies Firebase ID tokens against the Authentication emulator. firebase-admin reads
 * the emulator's address from the process environment, so one process serves one stack at a time.
 */
export function emulatorTokenVerifier(authPort: number): TokenVerifier {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${authPort}`;
  appCount += 1;
  const app = initializeApp({ projectId: FIREBASE_PROJECT_ID }, `stack-${appCount}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      try {
        // Against the emulator this also asks whether the account still exists.
        const decoded = await auth.verifyIdToken(idToken);
        return { uid: decoded.uid, email: decoded.email ?? null, token: { ...decoded } };
      } catch {
        return null;
      }
    },
    close: () => deleteApp(app),
  };
}
