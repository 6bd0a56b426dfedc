import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type DecodedIdToken, getAuth } from 'firebase-admin/auth';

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

// Firebase ID tokens last one hour; the stack and the emulator share a clock, so little skew.
const TOKEN_LIFETIME_S = 3600;
const CLOCK_SKEW_S = 60;

/**
 * What a token can still get wrong once firebase-admin has taken it: the emulator's
 * tokens are unsigned, so everything below is checked rather than trusted.
 */
function claimsHold(decoded: DecodedIdToken, accountEmail: string | null): boolean {
  // Without every time as a number, the comparisons below (and the revocation check) come out as false.
  if (![decoded.iat, decoded.exp, decoded.auth_time].every(Number.isFinite)) return false;
  const now = Date.now() / 1000;
  if (decoded.iat > now + CLOCK_SKEW_S) return false;
  if (decoded.exp - decoded.iat > TOKEN_LIFETIME_S) return false;
  if (decoded.auth_time > decoded.iat) return false;
  if (decoded.user_id !== undefined && decoded.user_id !== decoded.sub) return false;
  return decoded.email === undefined || decoded.email.toLowerCase() === accountEmail?.toLowerCase();
}

/**
 * Verifies Firebase ID tokens against the Authentication emulator. firebase-admin reads
 * the emulator's address from the process environment, so one process serves one stack at a time.
 * The emulator's tokens carry no signature: anyone can make one for a uid they know.
 * Project, expiry, account and claims are checked; a production backend verifies the signature too.
 */
export function emulatorTokenVerifier(authPort: number): TokenVerifier {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${authPort}`;
  appCount += 1;
  const app = initializeApp({ projectId: FIREBASE_PROJECT_ID }, `stack-${appCount}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      try {
        // Against the emulator this also asks whether the account still exists and is enabled.
        const decoded = await auth.verifyIdToken(idToken);
        const account = await auth.getUser(decoded.uid);
        const email = account.email ?? null;
        if (!claimsHold(decoded, email)) return null;
        return { uid: decoded.uid, email, token: { ...decoded } };
      } catch {
        return null;
      }
    },
    close: () => deleteApp(app),
  };
}
