import { AuthError, REQUIRES_RECENT_LOGIN } from './authTypes';

export const NETWORK_REQUEST_FAILED = 'auth/network-request-failed';
/** An answer of a form the protocol does not have. */
export const INTERNAL_ERROR = 'auth/internal-error';
export const NO_CURRENT_USER = 'auth/no-current-user';
const USER_TOKEN_EXPIRED = 'auth/user-token-expired';
const USER_DISABLED = 'auth/user-disabled';
const INVALID_REFRESH_TOKEN = 'auth/invalid-refresh-token';

// The codes the Firebase SDK gives the service's refusals, where its code is not
// simply the service's own in lower case; a deleted account's token counts as expired.
const SDK_CODES: Readonly<Record<string, string>> = {
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: REQUIRES_RECENT_LOGIN,
  TOKEN_EXPIRED: USER_TOKEN_EXPIRED,
  USER_NOT_FOUND: USER_TOKEN_EXPIRED,
  INVALID_ID_TOKEN: 'auth/invalid-user-token',
  USER_DISABLED,
  INVALID_IDP_RESPONSE: 'auth/invalid-credential',
  INVALID_PENDING_TOKEN: 'auth/invalid-credential',
  FEDERATED_USER_ID_ALREADY_LINKED: 'auth/credential-already-in-use',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
  ADMIN_ONLY_OPERATION: 'auth/admin-restricted-operation',
};

// The service's codes are upper-case words joined by underscores; anything else is prose.
const SERVICE_CODE = /^[A-Z][A-Z0-9_]*$/;
const CODE_SEPARATOR = ' : ';

/**
 * The refusal in the service's error message ("CODE : detail"), under the SDK's
 * code. Only the service's code is kept as the message: the detail may quote
 * the credential that was sent.
 */
export function authErrorFromService(message: string): AuthError {
  const serviceCode = message.split(CODE_SEPARATOR)[0]!.trim();
  if (!SERVICE_CODE.test(serviceCode)) return new AuthError(INTERNAL_ERROR, 'The sign-in service refused without a code');
  const code = SDK_CODES[serviceCode] ?? `auth/${serviceCode.toLowerCase().replace(/_/g, '-')}`;
  return new AuthError(code, serviceCode);
}

// The refusals after which the kept sign-in can never work again: the account is
// gone or disabled, or its tokens were revoked. The SDK signs the user out on these.
const ENDS_THE_SIGN_IN = new Set([USER_TOKEN_EXPIRED, USER_DISABLED, INVALID_REFRESH_TOKEN]);

export const endsTheSignIn = (error: unknown): boolean => error instanceof AuthError && ENDS_THE_SIGN_IN.has(error.code);
