import type { ServerResponse } from 'node:http';

import { REQUEST_DEADLINE_MS } from '@/deadline';
import type { AppIdentity } from '@/platform/appIdentity';
import { createFakeSecretStorage } from '@/platform/secretStorage/fake';
import { keyValueStorage } from '@/platform/storage';
import { eventually } from '@/testing/eventually';
import { type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';

import { FIREBASE_PROJECT_ID } from '../../../stack/src/settings';
import { authProtocolAt } from './authProtocol';
import { AuthError, type Authentication, type AuthUser, REQUIRES_RECENT_LOGIN } from './authTypes';
import { KEPT_SESSION_KEY, sdkUserKey } from './keptSession';
import { restAuthentication } from './restAuthentication';
import { TOKEN_REFRESH_MARGIN_MS } from './tokens';

const deviceStorage = jest.requireMock<{
  clear(): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
}>('@react-native-async-storage/async-storage');
/** Everything the device's plain storage holds, as one text. */
const plainStorageText = async () => JSON.stringify(await deviceStorage.multiGet(await deviceStorage.getAllKeys()));

const API_KEY = 'local-api-key';
const ANDROID_APP: AppIdentity = { packageName: 'com.tolvek.asevarro', certificateSha1: 'AB'.repeat(20) };
const ID_TOKEN_LIFETIME_MS = 3600_000;
const SECOND_MS = 1000;
const PICTURE = 'http://127.0.0.1:8713/listener.png';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const accountsPath = (operation: string) => `/identitytoolkit.googleapis.com/v1/accounts:${operation}`;
// The emulator's stand-in for an administrator's credential.
const ADMIN_HEADERS = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Answer = (response: ServerResponse) => void;

let stack: LocalStack;
/** Stands between the client and the emulator: passes every request on, except those it is told to answer itself. */
let peer: Awaited<ReturnType<typeof startPeer>>;
/** The clock the clients measure token lifetimes by. */
let clock: number;
/** The device's secret store, which outlasts the clients as the device does. */
let secrets: ReturnType<typeof createFakeSecretStorage>;

async function startPeer() {
  const ownAnswers = new Map<string, Answer>();
  const server = await startRecordingServer((request, response) => {
    const own = ownAnswers.get(request.url.split('?')[0]!);
    if (own) return own(response);
    fetch(`${stack.urls.auth}${request.url}`, {
      method: request.method,
      headers: { 'Content-Type': request.headers['content-type'] ?? '' },
      body: request.body,
    }).then(
      async (reply) => {
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(await reply.text());
      },
      () => response.destroy(),
    );
  });
  return {
    ...server,
    answer: (path: string, answer: Answer) => void ownAnswers.set(path, answer),
    passEverythingOn: () => ownAnswers.clear(),
    requestsTo: (path: string) => server.requests.filter((request) => request.url.split('?')[0] === path).length,
  };
}

beforeAll(async () => {
  stack = await startLocalStack();
  peer = await startPeer();
}, LOCAL_STACK_START_MS);
afterAll(async () => {
  await peer?.close();
  await stack?.stop();
});

beforeEach(async () => {
  await deviceStorage.clear();
  secrets = createFakeSecretStorage();
  peer.passEverythingOn();
  peer.requests.length = 0;
  clock = Date.now();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A new client, as the app makes at each launch: the device's storage is the same. */
const client = (emulatorUrl = peer.baseUrl, secretStorage = secrets.storage): Authentication =>
  restAuthentication({
    protocol: authProtocolAt({ apiKey: API_KEY, emulatorUrl, app: ANDROID_APP }),
    kept: { secrets: secretStorage, plain: keyValueStorage, sdkKey: sdkUserKey(API_KEY) },
    now: () => clock,
  });

let googleAccounts = 0;
/** A Google ID token as the emulator reads one: its claims, unsigned. */
function googleAccount(name = 'Mara Lind') {
  const email = `listener-${process.pid}-${++googleAccounts}@example.test`;
  return { email, name, idToken: JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name, picture: PICTURE }) };
}

async function signedIn(name?: string) {
  const google = googleAccount(name);
  const auth = client();
  await auth.signInWithGoogleIdToken(google.idToken);
  return { auth, google, uid: auth.currentUser()!.uid };
}

/** Every report a listener hears, as the uid or null. */
function listen(auth: Authentication) {
  const heard: (string | null)[] = [];
  const subscription = auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
  return { heard, subscription };
}

/** The state a client made now reports first: what the device keeps. */
function keptUser(): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const subscription = client().onAuthStateChanged((user) => {
      subscription.remove();
      resolve(user);
    });
  });
}

interface KeptRecord extends AuthUser {
  refreshToken: string;
  idToken: string;
  expiresAt: number;
}
const keptRecord = () => JSON.parse(secrets.kept.get(KEPT_SESSION_KEY) ?? 'null') as KeptRecord | null;
const keptRefreshToken = () => keptRecord()?.refreshToken;

type Accounts = { users?: Record<string, unknown>[] };
async function atEmulator(path: string, body: object, headers: Record<string, string> = ADMIN_HEADERS): Promise<Accounts> {
  const reply = await fetch(`${stack.urls.auth}${path}?key=${API_KEY}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`The emulator refused ${path}: ${await reply.text()}`);
  return (await reply.json()) as Accounts;
}
/** The emulator's administrator operations: what a change made on the server looks like. */
const asAdministrator = (operation: string, body: object) =>
  atEmulator(`/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_PROJECT_ID}/accounts:${operation}`, body);
const accountOnServer = async (uid: string) => (await asAdministrator('lookup', { localId: [uid] })).users?.[0];
/** The account an ID token belongs to, as the service reads the token. */
const accountOfToken = async (idToken: string) =>
  (await atEmulator(accountsPath('lookup'), { idToken }, { 'Content-Type': 'application/json' })).users?.[0];

const refusal = (message: string): Answer => (response) => sendJson(response, 400, { error: { code: 400, message, errors: [] } });

/** The client's operations, by the path of the request each one makes last. */
const OPERATIONS = {
  signInWithIdp: (auth: Authentication) => auth.signInWithGoogleIdToken(googleAccount().idToken),
  token: (auth: Authentication) => auth.getIdToken(true),
  lookup: (auth: Authentication) => auth.reloadCurrentUser(),
  update: (auth: Authentication) => auth.updateDisplayName('Nia Okafor'),
  delete: (auth: Authentication) => auth.deleteCurrentUser(),
};
type Operation = keyof typeof OPERATIONS;
const pathOf = (operation: Operation) => (operation === 'token' ? TOKEN_PATH : accountsPath(operation));

describe('signing in with a Google ID token', () => {
  it('signs in as the account the token names, with an ID token the service takes', async () => {
    const { auth, google, uid } = await signedIn('Mara Lind');
    expect(auth.currentUser()).toEqual({ uid, email: google.email, displayName: 'Mara Lind', photoURL: PICTURE });
    await expect(accountOfToken(await auth.getIdToken(false))).resolves.toMatchObject({ localId: uid, email: google.email });

    const again = client();
    await again.signInWithGoogleIdToken(google.idToken);
    expect(again.currentUser()?.uid).toBe(uid);
    expect(peer.requests.map((request) => new URL(request.url, peer.baseUrl).searchParams.get('key'))).toEqual(
      peer.requests.map(() => API_KEY),
    );
  });

  it('names the Android app and its signing certificate on every request', async () => {
    const { auth } = await signedIn();
    await auth.getIdToken(true);
    await auth.reloadCurrentUser();
    await auth.updateDisplayName('Nia Okafor');
    await auth.deleteCurrentUser();
    const named = peer.requests.map((request) => [request.headers['x-android-package'], request.headers['x-android-cert']]);
    expect(named).toEqual(peer.requests.map(() => [ANDROID_APP.packageName, ANDROID_APP.certificateSha1]));
    expect(peer.requests.length).toBeGreaterThanOrEqual(5);
  });

  it('takes the service address below the emulator, whatever ends it', async () => {
    const auth = client(`${peer.baseUrl}/`);
    await auth.signInWithGoogleIdToken(googleAccount().idToken);
    expect(peer.requestsTo(accountsPath('signInWithIdp'))).toBe(1);
  });
});

describe('the ID token', () => {
  it('is the kept one until a few minutes before it expires, then a fresh one that lives its own hour', async () => {
    const { auth, uid } = await signedIn();
    const first = await auth.getIdToken(false);
    clock += ID_TOKEN_LIFETIME_MS - TOKEN_REFRESH_MARGIN_MS - SECOND_MS;
    await expect(auth.getIdToken(false)).resolves.toBe(first);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(0);

    clock += 2 * SECOND_MS;
    const fresh = await auth.getIdToken(false);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(1);
    await expect(accountOfToken(fresh)).resolves.toMatchObject({ localId: uid });
    clock += ID_TOKEN_LIFETIME_MS - TOKEN_REFRESH_MARGIN_MS - SECOND_MS;
    await expect(auth.getIdToken(false)).resolves.toBe(fresh);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(1);
  });

  it('is refreshed when forced, once for all the callers that ask while a refresh is under way', async () => {
    const { auth, uid } = await signedIn();
    await auth.getIdToken(true);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(1);

    clock += ID_TOKEN_LIFETIME_MS;
    const tokens = await Promise.all([auth.getIdToken(true), auth.getIdToken(false), auth.getIdToken(true)]);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(2);
    expect(new Set(tokens).size).toBe(1);
    await expect(accountOfToken(tokens[0]!)).resolves.toMatchObject({ localId: uid });
  });

  it('does not bring a signed-out user back when a refresh asked for before the sign-out comes in after it', async () => {
    const { auth } = await signedIn();
    let held: ServerResponse | undefined;
    peer.answer(TOKEN_PATH, (response) => (held = response));
    const token = auth.getIdToken(true);
    await eventually(() => expect(held).toBeDefined());
    await auth.signOut();
    sendJson(held!, 200, { id_token: 'late-id-token', refresh_token: 'late-refresh-token', expires_in: '3600' });

    await expect(token).resolves.toBe('late-id-token');
    expect(auth.currentUser()).toBeNull();
    await expect(keptUser()).resolves.toBeNull();
    expect(secrets.kept.get(KEPT_SESSION_KEY)).toBe('null');
  });

  it.each([
    ['another account', () => googleAccount().idToken],
    ['the same account anew', (first: string) => first],
  ])('keeps %s signed in when a refusal that ends the sign-in comes for the one signed out before', async (_, nextToken) => {
    const { auth, google } = await signedIn();
    let held: ServerResponse | undefined;
    peer.answer(TOKEN_PATH, (response) => (held = response));
    const token = auth.getIdToken(true);
    await eventually(() => expect(held).toBeDefined());
    await auth.signOut();
    await auth.signInWithGoogleIdToken(nextToken(google.idToken));
    const signedInSince = auth.currentUser()!.uid;
    const { heard } = listen(auth);
    await eventually(() => expect(heard).toEqual([signedInSince]));
    refusal('INVALID_REFRESH_TOKEN')(held!);

    await expect(token).rejects.toMatchObject({ code: 'auth/invalid-refresh-token' });
    expect(auth.currentUser()?.uid).toBe(signedInSince);
    expect(heard).toEqual([signedInSince]);
    await expect(keptUser()).resolves.toMatchObject({ uid: signedInSince });
  });

  it('is refused when nobody is signed in, without asking the service', async () => {
    await expect(client().getIdToken(true)).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(peer.requests).toHaveLength(0);
  });
});

describe('the profile', () => {
  it('takes in a change made on the server when reloaded, and reports no change of state', async () => {
    const { auth, uid } = await signedIn('Mara Lind');
    const { heard } = listen(auth);
    await eventually(() => expect(heard).toEqual([uid]));
    await asAdministrator('update', { localId: uid, displayName: 'Changed Elsewhere', photoUrl: 'http://127.0.0.1:8713/new.png' });
    expect(auth.currentUser()?.displayName).toBe('Mara Lind');

    await auth.reloadCurrentUser();
    expect(auth.currentUser()).toMatchObject({ uid, displayName: 'Changed Elsewhere', photoURL: 'http://127.0.0.1:8713/new.png' });
    await expect(keptUser()).resolves.toMatchObject({ displayName: 'Changed Elsewhere' });
    expect(heard).toEqual([uid]);
  });

  it('changes the display name on the server and on the device at once', async () => {
    const { auth, uid } = await signedIn('Mara Lind');
    await auth.updateDisplayName('Nia Okafor');
    expect(auth.currentUser()?.displayName).toBe('Nia Okafor');
    await expect(accountOnServer(uid)).resolves.toMatchObject({ displayName: 'Nia Okafor' });
    await expect(keptUser()).resolves.toMatchObject({ uid, displayName: 'Nia Okafor' });
    // The update's own tokens are kept: they still work.
    await expect(accountOfToken(await auth.getIdToken(false))).resolves.toMatchObject({ displayName: 'Nia Okafor' });
  });
});

describe('deleting the account', () => {
  it('removes it from the server and signs out', async () => {
    const { auth, uid } = await signedIn();
    const { heard } = listen(auth);
    await eventually(() => expect(heard).toEqual([uid]));
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
    expect(heard).toEqual([uid, null]);
    await expect(accountOnServer(uid)).resolves.toBeUndefined();
    await expect(keptUser()).resolves.toBeNull();
  });

  it('asks for a recent sign-in when the service finds the sign-in too old, and keeps the account and the user', async () => {
    const { auth, uid } = await signedIn();
    peer.answer(accountsPath('delete'), refusal('CREDENTIAL_TOO_OLD_LOGIN_AGAIN'));
    const refused = auth.deleteCurrentUser();
    await expect(refused).rejects.toBeInstanceOf(AuthError);
    await expect(refused).rejects.toMatchObject({ code: REQUIRES_RECENT_LOGIN });
    expect(auth.currentUser()?.uid).toBe(uid);
    await expect(accountOnServer(uid)).resolves.toMatchObject({ localId: uid });
  });
});

describe('a sign-in the server has ended', () => {
  const disable = (uid: string) => asAdministrator('update', { localId: uid, disableUser: true });
  const remove = (uid: string) => asAdministrator('delete', { localId: uid });
  // Tokens issued before the account's "valid since" time are refused.
  const revokeTokens = (uid: string) => asAdministrator('update', { localId: uid, validSince: String(Math.ceil(Date.now() / SECOND_MS) + 60) });
  const refresh = (auth: Authentication) => auth.getIdToken(true);
  const reload = (auth: Authentication) => auth.reloadCurrentUser();
  it.each([
    ['disabled', 'a token refresh', 'auth/user-disabled', disable, refresh],
    ['deleted', 'a token refresh', 'auth/invalid-refresh-token', remove, refresh],
    ['deleted', 'a reload', 'auth/user-token-expired', remove, reload],
    ['with its tokens revoked', 'a reload', 'auth/user-token-expired', revokeTokens, reload],
  ])('signs an account %s on the server out at %s (%s)', async (_, __, code, endOnServer, operation) => {
    const { auth, uid } = await signedIn();
    const { heard } = listen(auth);
    await eventually(() => expect(heard).toEqual([uid]));
    await endOnServer(uid);

    await expect(operation(auth)).rejects.toMatchObject({ code });
    expect(auth.currentUser()).toBeNull();
    expect(heard).toEqual([uid, null]);
    await expect(keptUser()).resolves.toBeNull();
  });
});

describe("the service's refusals", () => {
  const notJson: Answer = (response) => {
    response.writeHead(502, { 'Content-Type': 'text/html' });
    response.end('<html><body>Bad Gateway</body></html>');
  };
  const cutOff: Answer = (response) => response.socket?.destroy();
  const needsConfirmation: Answer = (response) => sendJson(response, 200, { needConfirmation: true });
  const [INTERNAL, INVALID_CREDENTIAL] = ['auth/internal-error', 'auth/invalid-credential'];

  it.each<[string, 'kept' | 'signed out', Answer, Operation, string]>([
    ['CREDENTIAL_TOO_OLD_LOGIN_AGAIN', 'kept', refusal('CREDENTIAL_TOO_OLD_LOGIN_AGAIN'), 'delete', REQUIRES_RECENT_LOGIN],
    ['TOKEN_EXPIRED', 'signed out', refusal('TOKEN_EXPIRED'), 'token', 'auth/user-token-expired'],
    ['USER_NOT_FOUND', 'signed out', refusal('USER_NOT_FOUND'), 'lookup', 'auth/user-token-expired'],
    ['USER_DISABLED, with its detail', 'signed out', refusal('USER_DISABLED : The user account has been disabled'), 'token', 'auth/user-disabled'],
    ['INVALID_REFRESH_TOKEN', 'signed out', refusal('INVALID_REFRESH_TOKEN'), 'token', 'auth/invalid-refresh-token'],
    ['INVALID_ID_TOKEN', 'kept', refusal('INVALID_ID_TOKEN'), 'update', 'auth/invalid-user-token'],
    ['INVALID_IDP_RESPONSE', 'kept', refusal('INVALID_IDP_RESPONSE : Unable to parse id_token: {"sub":"x"}'), 'signInWithIdp', INVALID_CREDENTIAL],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'kept', refusal('TOO_MANY_ATTEMPTS_TRY_LATER : Too many attempts'), 'lookup', 'auth/too-many-requests'],
    ['a code the SDK names after itself', 'kept', refusal('QUOTA_EXCEEDED : Exceeded quota'), 'lookup', 'auth/quota-exceeded'],
    ['a message without a code', 'kept', refusal('API key not valid. Please pass a valid API key.'), 'signInWithIdp', INTERNAL],
    ['an account held by another sign-in method', 'kept', needsConfirmation, 'signInWithIdp', 'auth/account-exists-with-different-credential'],
    ['a reply of another form', 'kept', (res) => sendJson(res, 200, { users: [] }), 'lookup', INTERNAL],
    ["a gateway's error page", 'kept', notJson, 'token', 'auth/network-request-failed'],
    ['a connection cut off', 'kept', cutOff, 'delete', 'auth/network-request-failed'],
  ])('answers %s as the SDK does, and the user is %s', async (_, afterwards, answer, operation, code) => {
    const { auth, uid } = await signedIn();
    const refreshToken = keptRefreshToken();
    peer.answer(pathOf(operation), answer);

    const refused = OPERATIONS[operation](auth);
    await expect(refused).rejects.toBeInstanceOf(AuthError);
    const error = (await refused.catch((e: unknown) => e)) as AuthError;
    expect(error.code).toBe(code);
    expect(auth.currentUser()?.uid ?? null).toBe(afterwards === 'kept' ? uid : null);
    await expect(keptUser()).resolves.toEqual(afterwards === 'kept' ? expect.objectContaining({ uid }) : null);
    // The refresh token is a secret, and a refusal's detail may quote the credential.
    const shown = [error.message, ...jest.mocked(console.log).mock.calls.flat().map(String)].join('\n');
    expect(shown).not.toContain(refreshToken);
    expect(shown).not.toContain('"sub"');
  });
});

describe('the kept sign-in', () => {
  it('outlasts the client: a new one reads back the user and tokens, and refreshes with the kept refresh token', async () => {
    const { auth, google, uid } = await signedIn('Mara Lind');
    clock += ID_TOKEN_LIFETIME_MS;
    const refreshed = await auth.getIdToken(false);

    const nextLaunch = client();
    expect(nextLaunch.currentUser()).toBeNull();
    await expect(new Promise((resolve) => nextLaunch.onAuthStateChanged(resolve))).resolves.toEqual({
      uid,
      email: google.email,
      displayName: 'Mara Lind',
      photoURL: PICTURE,
    });
    await expect(nextLaunch.getIdToken(false)).resolves.toBe(refreshed);
    expect(peer.requestsTo(TOKEN_PATH)).toBe(1);
    await expect(accountOfToken(await nextLaunch.getIdToken(true))).resolves.toMatchObject({ localId: uid });

    await nextLaunch.signOut();
    await expect(keptUser()).resolves.toBeNull();
  });

  /** Puts the user that the Firebase SDK of an earlier version kept into the device's plain storage, and signs this client out. */
  async function keptBySdk() {
    const { google, uid } = await signedIn('Mara Lind');
    const { refreshToken, idToken, expiresAt } = keptRecord()!;
    secrets.kept.clear();
    // As the SDK's User.toJSON() has it, empty fields left out.
    const sdkUser = {
      uid,
      email: google.email,
      emailVerified: true,
      displayName: 'Mara Lind',
      isAnonymous: false,
      providerData: [{ providerId: 'google.com', uid: `google-${google.email}`, email: google.email }],
      stsTokenManager: { refreshToken, accessToken: idToken, expirationTime: expiresAt },
      createdAt: '1766700000000',
      lastLoginAt: '1766700000000',
      apiKey: API_KEY,
      appName: '[DEFAULT]',
    };
    await keyValueStorage.setItem(sdkUserKey(API_KEY), JSON.stringify(sdkUser));
    return { google, uid, refreshToken };
  }

  it('takes over the sign-in that the Firebase SDK kept into the secret store, and deletes its plain copy', async () => {
    const { google, uid, refreshToken } = await keptBySdk();
    const updated = client();
    await expect(new Promise((resolve) => updated.onAuthStateChanged(resolve))).resolves.toEqual({
      uid,
      email: google.email,
      displayName: 'Mara Lind',
      photoURL: null,
    });
    expect(keptRecord()).toMatchObject({ uid, refreshToken });
    expect(await keyValueStorage.getItem(sdkUserKey(API_KEY))).toBeNull();
    expect(await plainStorageText()).not.toContain(refreshToken);
    await expect(accountOfToken(await updated.getIdToken(true))).resolves.toMatchObject({ localId: uid });
    // The next launch reads the secret store's copy.
    await expect(keptUser()).resolves.toMatchObject({ uid });
    await updated.signOut();
    await expect(keptUser()).resolves.toBeNull();
  });

  it("keeps the SDK's copy while the secret store refuses it, and deletes it at sign-out", async () => {
    const { uid } = await keptBySdk();
    const refusing = { ...secrets.storage, setItem: () => Promise.reject(new Error('The keystore is locked')) };
    const updated = client(peer.baseUrl, refusing);
    await expect(new Promise((resolve) => updated.onAuthStateChanged(resolve))).resolves.toMatchObject({ uid });
    expect(await keyValueStorage.getItem(sdkUserKey(API_KEY))).not.toBeNull();

    await updated.signOut();
    expect(updated.currentUser()).toBeNull();
    expect(await keyValueStorage.getItem(sdkUserKey(API_KEY))).toBeNull();
    await expect(keptUser()).resolves.toBeNull();
  });

  it('keeps nothing of a sign-in in plain storage', async () => {
    await signedIn();
    const refreshToken = keptRefreshToken()!;
    expect(refreshToken).toBeTruthy();
    expect(await plainStorageText()).not.toContain(refreshToken);
  });

  it('lands its writes in the order they were made, though the secret store answers each on its own', async () => {
    // A sign-in's write takes long to land; the sign-out's that follows it lands at once.
    secrets = createFakeSecretStorage((value) => (value !== null && value !== 'null' ? 300 : 0));
    const auth = client();
    const signingIn = auth.signInWithGoogleIdToken(googleAccount().idToken);
    await eventually(() => expect(auth.currentUser()).not.toBeNull());
    await auth.signOut();
    await signingIn;
    expect(secrets.kept.get(KEPT_SESSION_KEY)).toBe('null');
    await expect(keptUser()).resolves.toBeNull();
  });

  it('is signed out when what the device keeps is not a sign-in, with one line that does not quote it', async () => {
    await secrets.storage.setItem(KEPT_SESSION_KEY, JSON.stringify({ uid: 'u1', refreshToken: 'kept-secret', idToken: 7 }));
    await expect(keptUser()).resolves.toBeNull();
    const lines = jest.mocked(console.log).mock.calls;
    expect(lines).toHaveLength(1);
    expect(lines.flat().join(' ')).not.toContain('kept-secret');
  });
});

describe('the state listener', () => {
  it('hears the kept state once it has been read back, never during the call', async () => {
    const { uid } = await signedIn();
    const { heard } = listen(client());
    expect(heard).toEqual([]);
    await eventually(() => expect(heard).toEqual([uid]));
  });

  it('hears every change of account, and nothing of profile changes, refreshes or a sign-in as the same account', async () => {
    const auth = client();
    const { heard } = listen(auth);
    await eventually(() => expect(heard).toEqual([null]));
    const first = googleAccount('Mara Lind');
    await auth.signInWithGoogleIdToken(first.idToken);
    const firstUid = auth.currentUser()!.uid;
    await auth.updateDisplayName('Nia Okafor');
    await auth.reloadCurrentUser();
    await auth.getIdToken(true);
    await auth.signInWithGoogleIdToken(first.idToken);
    await auth.signInWithGoogleIdToken(googleAccount('Ines Vale').idToken);
    const secondUid = auth.currentUser()!.uid;
    await auth.signOut();
    await auth.signOut();
    expect(heard).toEqual([null, firstUid, secondUid, null]);
  });

  it('says nothing to a listener removed before its first report, nor after its removal', async () => {
    const auth = client();
    const early = listen(auth);
    early.subscription.remove();
    const late = listen(auth);
    await eventually(() => expect(late.heard).toEqual([null]));
    late.subscription.remove();
    await auth.signInWithGoogleIdToken(googleAccount().idToken);
    expect(early.heard).toEqual([]);
    expect(late.heard).toEqual([null]);
  });
});

describe('the request deadline', () => {
  it.each<[string, Operation, string]>([
    ['a sign-in', 'signInWithIdp', 'The sign-in'],
    ['a token refresh', 'token', 'The token refresh'],
    ['a deletion', 'delete', 'The account deletion'],
  ])('ends %s the service never answers once the deadline has passed, keeping the user signed in', async (_, operation, what) => {
    const { auth, uid } = await signedIn();
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    peer.answer(pathOf(operation), () => arrived());
    jest.useFakeTimers();
    try {
      const outcome = OPERATIONS[operation](auth).then(
        () => 'answered',
        (e: unknown) => e,
      );
      await reached;
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatchObject({
        code: 'auth/network-request-failed',
        message: `${what} did not answer within ${REQUEST_DEADLINE_MS / SECOND_MS} s`,
      });
    } finally {
      jest.useRealTimers();
    }
    expect(auth.currentUser()?.uid).toBe(uid);
  });
});
