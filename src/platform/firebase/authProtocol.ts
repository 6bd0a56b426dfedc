import * as v from 'valibot';

import { REQUEST_DEADLINE_MS, withDeadline } from '@/deadline';
import { Failure } from '@/failure';
import type { AppIdentity } from '@/platform/appIdentity';

import { authErrorFromService, INTERNAL_ERROR, NETWORK_REQUEST_FAILED } from './authErrors';
import {
  AcknowledgementSchema,
  type IssuedTokens,
  JsonTextSchema,
  LookupReplySchema,
  type Profile,
  RefreshReplySchema,
  RefusalSchema,
  type SignInReply,
  SignInReplySchema,
  UnfinishedSignInSchema,
  UpdateReplySchema,
} from './authRecords';
import { AuthError } from './authTypes';

export interface AuthService {
  apiKey: string;
  /** The Authentication emulator's address, or the empty text for Firebase's own service. */
  emulatorUrl: string;
  /**
   * The Android app making the requests, named on each one: an API key
   * restricted to Android apps refuses a request that does not say which app
   * and signing certificate it comes from.
   */
  app?: AppIdentity;
}

/** The requests of Firebase Authentication's REST protocol that the app makes, each answered decoded or as an AuthError. */
export interface AuthProtocol {
  signInWithGoogle(googleIdToken: string): Promise<SignInReply>;
  refresh(refreshToken: string): Promise<IssuedTokens>;
  lookUp(idToken: string): Promise<Profile>;
  /** New tokens, when the service issued them. */
  updateDisplayName(idToken: string, displayName: string): Promise<IssuedTokens | null>;
  deleteAccount(idToken: string): Promise<void>;
}

const ACCOUNTS_HOST = 'identitytoolkit.googleapis.com';
const TOKEN_HOST = 'securetoken.googleapis.com';
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
// What the SDK sends for a credential made on the device rather than by a redirect.
const REQUEST_URI = 'http://localhost';

interface Reply {
  ok: boolean;
  /** The parsed JSON, or undefined when the body is not JSON. */
  body: unknown;
}

function parsedJson(text: string): unknown {
  const json = v.safeParse(JsonTextSchema, text);
  return json.success ? json.output : undefined;
}

/** The headers by which Google's APIs tell an Android app allowed to use a restricted key. */
const appHeaders = (app: AppIdentity | undefined): Record<string, string> =>
  app ? { 'X-Android-Package': app.packageName, 'X-Android-Cert': app.certificateSha1 } : {};

async function post(what: string, url: string, headers: Record<string, string>, body: string): Promise<Reply> {
  try {
    return await withDeadline(REQUEST_DEADLINE_MS, what, async (signal) => {
      const response = await fetch(url, { method: 'POST', headers, body, signal });
      return { ok: response.ok, body: parsedJson(await response.text()) };
    });
  } catch (e) {
    // Never the cause's own text: a platform's fetch may quote the address, key included.
    const late = e instanceof Failure && e.kind === 'deadline';
    throw new AuthError(NETWORK_REQUEST_FAILED, late ? e.message : `${what} could not reach the service`);
  }
}

function decoded<T>(what: string, schema: v.GenericSchema<unknown, T>, reply: Reply): T {
  if (!reply.ok) {
    const refusal = v.safeParse(RefusalSchema, reply.body);
    // An error page of a proxy or a gateway counts as the network failing, as in
    // the SDK: it is passing, and must not sign anyone out.
    if (!refusal.success) throw new AuthError(NETWORK_REQUEST_FAILED, `${what} got an answer not from the service`);
    throw authErrorFromService(refusal.output.error.message);
  }
  const result = v.safeParse(schema, reply.body);
  if (!result.success) throw new AuthError(INTERNAL_ERROR, `${what} got a reply of another form`);
  return result.output;
}

/** The service's addresses: Google's hosts, or each host's path below the emulator, as the emulator documents. */
function addressesOf({ apiKey, emulatorUrl }: AuthService) {
  const hostAddress = (host: string) => (emulatorUrl === '' ? `https://${host}` : `${emulatorUrl.replace(/\/+$/, '')}/${host}`);
  const key = `key=${encodeURIComponent(apiKey)}`;
  return {
    accounts: (operation: string) => `${hostAddress(ACCOUNTS_HOST)}/v1/accounts:${operation}?${key}`,
    token: `${hostAddress(TOKEN_HOST)}/v1/token?${key}`,
  };
}

export function authProtocolAt(service: AuthService): AuthProtocol {
  const addresses = addressesOf(service);
  const sent = (contentType: string) => ({ ...appHeaders(service.app), 'Content-Type': contentType });
  const accounts = async <T>(what: string, operation: string, request: object, schema: v.GenericSchema<unknown, T>) =>
    decoded(what, schema, await post(what, addresses.accounts(operation), sent(JSON_TYPE), JSON.stringify(request)));

  return {
    async signInWithGoogle(googleIdToken) {
      const what = 'The sign-in';
      const reply = await post(
        what,
        addresses.accounts('signInWithIdp'),
        sent(JSON_TYPE),
        JSON.stringify({
          postBody: `id_token=${encodeURIComponent(googleIdToken)}&providerId=google.com`,
          requestUri: REQUEST_URI,
          returnSecureToken: true,
          returnIdpCredential: true,
        }),
      );
      const unfinished = reply.ok ? v.safeParse(UnfinishedSignInSchema, reply.body) : null;
      if (unfinished?.success) throw new AuthError(unfinished.output);
      return decoded(what, SignInReplySchema, reply);
    },
    async refresh(refreshToken) {
      const what = 'The token refresh';
      const form = `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`;
      return decoded(what, RefreshReplySchema, await post(what, addresses.token, sent(FORM_TYPE), form));
    },
    lookUp: (idToken) => accounts('The profile lookup', 'lookup', { idToken }, LookupReplySchema),
    updateDisplayName: (idToken, displayName) =>
      accounts('The profile update', 'update', { idToken, displayName, returnSecureToken: true }, UpdateReplySchema),
    async deleteAccount(idToken) {
      await accounts('The account deletion', 'delete', { idToken }, AcknowledgementSchema);
    },
  };
}
