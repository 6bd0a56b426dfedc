import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { pointServicesAt } from '@/testing/stackAccount';

import {
  apiAddStation,
  apiDeleteStation,
  apiGenreStationsList,
  apiSearch,
  apiUserStations,
  genrePrimaryAPI,
  getStation,
  homeAPI,
  type MessageReply,
} from './endpoints';

// The service functions against the real local stack, with real ID tokens
// from the Authentication emulator.

let stack: LocalStack;
let listener: Account;
beforeAll(async () => {
  stack = await startLocalStack();
  pointServicesAt(stack);
  listener = await stack.signUp('listener');
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Signs the app in as an emulator account; `staleToken` is what the SDK holds before a forced refresh. */
function signInAs(account: Account, staleToken = account.idToken) {
  jest.spyOn(authentication, 'currentUser').mockReturnValue({ uid: account.uid, email: null, displayName: null, photoURL: null });
  return jest.spyOn(authentication, 'getIdToken').mockImplementation(async (force) => (force ? account.idToken : staleToken));
}

const signedOut = () => jest.spyOn(authentication, 'currentUser').mockReturnValue(null);

/** The reply or the error of one service call. */
async function call<T>(run: (success: (r: T) => void, failure: (e: Error) => void) => Promise<void>) {
  let outcome: { reply?: T; error?: Error } = {};
  await run(
    (reply) => (outcome = { reply }),
    (error) => (outcome = { error }),
  );
  return outcome;
}

describe('the catalogue', () => {
  beforeEach(signedOut);

  it('serves the home feed and the genre list', async () => {
    const home = await call(homeAPI);
    expect(home.reply?.data?.length).toBeGreaterThan(0);
    expect(home.reply?.homeStation?.name).toBeTruthy();
    const genres = await call(genrePrimaryAPI);
    expect(genres.reply?.response?.data?.genrelist?.genre?.map((g) => g.name)).toContain('Jazz');
  });

  it('finds stations by a part of their name, in any letter case, through the encoded query', async () => {
    const { reply } = await call<Station[]>((s, f) => apiSearch('ROCK', 0, 50, s, f));
    expect(reply?.length).toBeGreaterThan(0);
    expect(reply?.every((station) => station.name?.toLowerCase().includes('rock'))).toBe(true);
    const ampersand = await call<Station[]>((s, f) => apiSearch('rock&limitX=0,0', 0, 50, s, f));
    expect(ampersand.reply).toEqual([]);
  });

  it('gives a genre\'s stations as XML and a quoted stream address for a station', async () => {
    const { reply: xml } = await call<string>((s, f) => apiGenreStationsList('Jazz', 0, 100, s, f));
    expect(xml).toMatch(/^<\?xml|<stationlist/);
    const id = /<station [^>]*id="(\d+)"/.exec(xml ?? '')?.[1];
    const address = await call<string>((s, f) => getStation(id, s, (_context, e) => f(e)));
    expect(address.reply).toMatch(/^"http:\/\/127\.0\.0\.1:\d+\/.+"$/);
  });
});

describe('a listener\'s hosted stations', () => {
  const submission = {
    name: 'Kitchen Table Radio',
    logo: 'http://127.0.0.1/logo.png',
    station_uri: 'http://127.0.0.1/kitchen',
    type: 'KV_ORVALIS',
    genre: 'Folk',
  };

  it('adds, lists and deletes a station with a real ID token', async () => {
    signInAs(listener);
    expect((await call((s, f) => apiAddStation(submission, s, f))).error).toBeUndefined();
    const listed = (await call(apiUserStations)).reply?.stations ?? [];
    const added = listed.find((station) => station.name === submission.name);
    expect(added?.status).toBe('INACTIVE');

    const deleted = await call<MessageReply>((s, f) => apiDeleteStation({ id: added?.id }, s, f));
    expect(deleted.reply?.message).toEqual(expect.any(String));
    expect((await call(apiUserStations)).reply?.stations?.some((s) => s.id === added?.id)).toBe(false);
  });

  it('shows the backend\'s refusal of a token it cannot verify', async () => {
    signInAs({ uid: listener.uid, idToken: 'not-a-token' });
    const { error } = await call(apiUserStations);
    expect(error?.message).not.toBe('');
  });

  it('repeats a refused stale token once with a fresh one', async () => {
    const getIdToken = signInAs(listener, 'stale-token');
    const { reply, error } = await call<Station[]>((s, f) => apiSearch('rock', 0, 5, s, f));
    expect(error).toBeUndefined();
    expect(reply?.length).toBeGreaterThan(0);
    expect(getIdToken.mock.calls).toEqual([[false], [true]]);
  });
});
