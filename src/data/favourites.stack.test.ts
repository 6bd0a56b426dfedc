import { createHash } from 'node:crypto';

import { databaseAt, type JsonValue } from '@/platform/database';
import { REQUEST_DEADLINE_MS } from '@/deadline';
import { authentication } from '@/platform/firebase';
import { sha1Lib } from '@/platform/sha1';
import { testSettings as settings } from '@/testing/settings';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { startRecordingServer } from '@/testing/recordingServer';

import {
  ErrorType,
  FAVOURITES_FAILED_MESSAGE,
  type FavouriteDone,
  favoriteStation,
  favouritesPath,
  LOGIN_REQUIRED_MESSAGE,
  onStationFavoriteState,
  unFavoriteStation,
  updateFavoriteStation,
} from './favourites';
import type { Station } from './records';

let standIn: LocalStack;
let user: Account;
beforeAll(async () => {
  standIn = await startLocalStack();
  settings.firebase.databaseURL = standIn.urls.database;
}, LOCAL_STACK_START_MS);
afterAll(() => standIn?.stop());

function signIn(account: Account | null) {
  jest
    .spyOn(authentication, 'currentUser')
    .mockReturnValue(account && { uid: account.uid, email: null, displayName: null, photoURL: null });
  jest.spyOn(authentication, 'getIdToken').mockClear().mockImplementation(async () => {
    if (!account) throw new Error('No signed-in user');
    return account.idToken;
  });
}

let favouritesChanged: number;
let favouriteWrites: { remove(): void };
let logLines: string[];
beforeEach(async () => {
  // Each test has a user, and so favourites, of its own.
  user = await standIn.signUp('listener');
  signIn(user);
  favouritesChanged = 0;
  favouriteWrites = onStationFavoriteState(() => favouritesChanged++);
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join('')));
});
afterEach(() => {
  favouriteWrites.remove();
  jest.restoreAllMocks();
});

/** What the user's favourites hold now, read straight from the database. */
async function storedFavourites(account = user): Promise<Record<string, JsonValue>> {
  const db = databaseAt({ url: () => standIn.urls.database, idToken: async () => account.idToken });
  return ((await db.once(favouritesPath(account.uid))).value ?? {}) as Record<string, JsonValue>;
}

function answers() {
  const received: unknown[][] = [];
  const done: FavouriteDone = (...answer) => void received.push(answer);
  return { received, done };
}

const keyOf = (joined: string) => createHash('sha1').update(joined, 'utf8').digest('hex');

const harbour = (): Station => ({ id: 101, name: 'Harbour FM', ct: 'Tides', br: '128', logo: 'http://pictures.test/h.png' });
const custom = (): Station => ({
  name: 'Night Owl',
  logo: 'http://pictures.test/owl.png',
  genre: 'Jazz',
  type: 'KV_ORVALIS',
  station_uri: 'http://streams.test/owl',
});

describe('marking favourites', () => {
  it('keeps one entry for a station marked twice, under its key, and gives the record its key', async () => {
    const station = harbour();
    const { received, done } = answers();
    await favoriteStation(station, done);
    await favoriteStation(station, done);

    const key = keyOf('101nullHarbour FMTides128');
    expect(station.keyShaStation).toBe(key);
    expect(await storedFavourites()).toEqual({ [key]: { ...harbour(), keyShaStation: key } });
    expect(received).toEqual([[true], [true]]);
    expect(favouritesChanged).toBe(2);
  });

  it('lets a record sharing the five fields replace the earlier one, new logo included', async () => {
    const { done } = answers();
    await favoriteStation(harbour(), done);
    await favoriteStation({ ...harbour(), logo: 'http://pictures.test/new.png', genre: 'Talk' }, done);

    const stored = Object.values(await storedFavourites());
    expect(stored).toEqual([expect.objectContaining({ logo: 'http://pictures.test/new.png', genre: 'Talk' })]);
  });

  it('keeps fields it does not know through a round trip', async () => {
    const station: Station = { ...custom(), listeners: { peak: 42, regions: ['DE', 'AT'] }, rating: 4.5, verified: false };
    await favoriteStation(station, answers().done);
    expect(Object.values(await storedFavourites())).toEqual([{ ...station }]);
  });

  it('stores a favourite before any favourites screen listens, answering all the same', async () => {
    favouriteWrites.remove();
    const { received, done } = answers();
    await favoriteStation(custom(), done);
    expect(received).toEqual([[true]]);
    expect(Object.keys(await storedFavourites())).toHaveLength(1);
  });

  it('logs a refused write and answers once that it failed', async () => {
    const { received, done } = answers();
    await favoriteStation({ ...custom(), 'bad.field': 1 }, done);
    expect(received).toEqual([[false, undefined, FAVOURITES_FAILED_MESSAGE]]);
    expect(favouritesChanged).toBe(0);
    expect(logLines.some((line) => line.startsWith('Error on saving station: '))).toBe(true);
  });
});

describe('removing favourites', () => {
  it('removes by the stored key, without telling the favourites screen', async () => {
    const station = custom();
    await favoriteStation(station, answers().done);
    favouritesChanged = 0;
    const { received, done } = answers();
    await unFavoriteStation(station, done);
    expect(await storedFavourites()).toEqual({});
    expect(received).toEqual([[true]]);
    expect(favouritesChanged).toBe(0);
  });

  it('recomputes the key of a record that arrived without one, as from a share link', async () => {
    await favoriteStation(harbour(), answers().done);
    await favoriteStation(custom(), answers().done);
    await unFavoriteStation(harbour(), answers().done);
    expect(Object.values(await storedFavourites())).toEqual([expect.objectContaining({ name: 'Night Owl' })]);
  });

  it('logs a failed removal and answers once that it failed', async () => {
    const { received, done } = answers();
    await unFavoriteStation({ ...custom(), keyShaStation: 'not.a.key' }, done);
    expect(received).toEqual([[false, undefined, FAVOURITES_FAILED_MESSAGE]]);
    expect(logLines.some((line) => line.startsWith('Favourite could not be removed'))).toBe(true);
  });
});

describe('editing favourites', () => {
  async function storedCustom(): Promise<Station> {
    const station = custom();
    await favoriteStation(station, answers().done);
    favouritesChanged = 0;
    return station;
  }

  it('overwrites the entry in place when only the logo changed', async () => {
    const original = await storedCustom();
    const edited = { ...original, logo: 'http://pictures.test/owl-2.png' };
    const { received, done } = answers();
    await updateFavoriteStation(original.keyShaStation as string, edited, done);

    expect(edited.keyShaStation).toBe(original.keyShaStation);
    expect(await storedFavourites()).toEqual({ [original.keyShaStation as string]: edited });
    expect(received).toEqual([[true]]);
    expect(favouritesChanged).toBe(1);
  });

  it('moves the entry to a new key when the name changed', async () => {
    const original = await storedCustom();
    const edited = { ...original, name: 'Night Owl Radio' };
    const { received, done } = answers();
    await updateFavoriteStation(original.keyShaStation as string, edited, done);

    const newKey = keyOf('nullnullNight Owl Radionullnull');
    expect(await storedFavourites()).toEqual({ [newKey]: { ...edited, keyShaStation: newKey } });
    expect(received).toEqual([[true]]);
    expect(favouritesChanged).toBe(1);
  });

  it('leaves everything as it was when the database refuses the moved entry', async () => {
    const original = await storedCustom();
    const before = await storedFavourites();
    const edited = { ...original, name: 'Night Owl Radio', 'bad.field': 'refused by the database' };
    const { received, done } = answers();
    await updateFavoriteStation(original.keyShaStation as string, edited, done);

    expect(await storedFavourites()).toEqual(before);
    expect(received).toEqual([[false, undefined, FAVOURITES_FAILED_MESSAGE]]);
    expect(favouritesChanged).toBe(0);
  });

  describe('whose key changes, in lists', () => {
    const morning = (key: string) => ({ name: 'Morning', position: 0, favouriteKeys: { [key]: true, other: true } });
    const storedArea = async () => (await databaseAt({ url: () => standIn.urls.database, idToken: async () => user.idToken }).once(`/orvalis/users/${user.uid}`)).value;

    async function inAList(): Promise<{ original: Station; oldKey: string }> {
      const original = await storedCustom();
      const oldKey = original.keyShaStation as string;
      await databaseAt({ url: () => standIn.urls.database, idToken: async () => user.idToken }).set(`/orvalis/users/${user.uid}/lists/m`, morning(oldKey));
      return { original, oldKey };
    }

    it('moves the entry and its place in the lists in one write', async () => {
      const { original, oldKey } = await inAList();
      const sent = jest.spyOn(globalThis, 'fetch');
      const edited = { ...original, name: 'Night Owl Radio' };
      await updateFavoriteStation(oldKey, edited, answers().done);

      const newKey = keyOf('nullnullNight Owl Radionullnull');
      expect(await storedArea()).toEqual({ favourites: { [newKey]: { ...edited, keyShaStation: newKey } }, lists: { m: morning(newKey) } });
      const writes = sent.mock.calls.filter(([, init]) => init?.method !== undefined && init.method !== 'GET');
      expect(writes.map(([, init]) => init?.method)).toEqual(['PATCH']);
    });

    it('leaves the favourite under its old key, in its lists, when the write never arrives', async () => {
      const { original, oldKey } = await inAList();
      const before = await storedArea();
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
        init?.method === 'PATCH' ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
      );
      const { received, done } = answers();
      await updateFavoriteStation(oldKey, { ...original, name: 'Night Owl Radio' }, done);

      expect(received).toEqual([[false, undefined, FAVOURITES_FAILED_MESSAGE]]);
      expect(await storedArea()).toEqual(before);
    });

    it('takes a removed favourite out of its lists in the same write', async () => {
      const { original } = await inAList();
      const sent = jest.spyOn(globalThis, 'fetch');
      await unFavoriteStation(original, answers().done);
      expect(await storedArea()).toEqual({ lists: { m: { name: 'Morning', position: 0, favouriteKeys: { other: true } } } });
      expect(sent.mock.calls.filter(([, init]) => init?.method !== undefined && init.method !== 'GET').length).toBe(1);
    });
  });
});

describe('without a signed-in user', () => {
  it.each([
    ['marking', (station: Station, done: FavouriteDone) => favoriteStation(station, done)],
    ['removing', (station: Station, done: FavouriteDone) => unFavoriteStation(station, done)],
    ['editing', (station: Station, done: FavouriteDone) => updateFavoriteStation('k', station, done)],
  ])('refuses %s at once and touches nothing', async (_, operation) => {
    const station = custom();
    await favoriteStation(station, answers().done);
    const before = await storedFavourites();
    const record = { ...station, name: 'Changed' };
    signIn(null);

    const { received, done } = answers();
    const settled = operation(record, done);
    expect(received).toEqual([[false, ErrorType.LOGIN_REQUIRED, LOGIN_REQUIRED_MESSAGE]]);
    await settled;

    expect(received).toHaveLength(1);
    expect(record).toEqual({ ...station, name: 'Changed' });
    expect(await storedFavourites()).toEqual(before);
    expect(authentication.getIdToken).not.toHaveBeenCalled();
  });
});

describe('the favourites of two users', () => {
  it("never reach each other's", async () => {
    const neighbour = await standIn.signUp('neighbour');
    await favoriteStation(custom(), answers().done);
    signIn(neighbour);
    await favoriteStation(harbour(), answers().done);

    expect(Object.values(await storedFavourites(user))).toEqual([expect.objectContaining({ name: 'Night Owl' })]);
    expect(Object.values(await storedFavourites(neighbour))).toEqual([expect.objectContaining({ name: 'Harbour FM' })]);
  });
});

describe('when the database or the key fails', () => {
  let silent: Awaited<ReturnType<typeof startRecordingServer>>;
  let requestArrived: Promise<void>;
  beforeEach(async () => {
    let arrived: () => void = () => undefined;
    requestArrived = new Promise((resolve) => (arrived = resolve));
    silent = await startRecordingServer(() => arrived());
  });
  afterEach(async () => {
    jest.useRealTimers();
    settings.firebase.databaseURL = standIn.urls.database;
    await silent.close();
  });

  // Each makes the next operation fail one way, and says how to let it end.
  const failures: [string, () => () => Promise<unknown>][] = [
    ['refused by the rules', () => {
      jest.spyOn(authentication, 'getIdToken').mockResolvedValue('not-a-token');
      return () => Promise.resolve();
    }],
    ['unreachable', () => {
      settings.firebase.databaseURL = 'http://127.0.0.1:9';
      return () => Promise.resolve();
    }],
    ['silent past the deadline', () => {
      settings.firebase.databaseURL = silent.baseUrl;
      jest.useFakeTimers();
      return async () => {
        await requestArrived;
        await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
      };
    }],
    ['without a key for the record', () => {
      jest.spyOn(sha1Lib, 'sha1').mockRejectedValue(new Error('no digest'));
      return () => Promise.resolve();
    }],
  ];
  const operations: [string, (stored: Station, done: FavouriteDone) => Promise<void>][] = [
    ['marking', (stored, done) => favoriteStation({ ...stored, keyShaStation: undefined, logo: 'http://pictures.test/new.png' }, done)],
    ['removing', (stored, done) => unFavoriteStation({ ...stored, keyShaStation: undefined }, done)],
    ['editing', (stored, done) => updateFavoriteStation(stored.keyShaStation as string, { ...stored, name: 'Renamed' }, done)],
  ];
  const cases = operations.flatMap(([operation, run]) => failures.map(([failure, make]) => [operation, failure, run, make] as const));

  it.each(cases)('answers %s once with the failure when the database is %s, and changes nothing stored', async (_op, _failure, run, makeFailure) => {
    const stored = custom();
    await favoriteStation(stored, answers().done);
    const before = await storedFavourites();
    favouritesChanged = 0;

    const letItEnd = makeFailure();
    const { received, done } = answers();
    const settled = run(stored, done);
    await letItEnd();
    await settled;
    jest.useRealTimers();
    jest.restoreAllMocks();
    settings.firebase.databaseURL = standIn.urls.database;
    signIn(user);

    expect(received).toEqual([[false, undefined, FAVOURITES_FAILED_MESSAGE]]);
    expect(favouritesChanged).toBe(0);
    expect(await storedFavourites()).toEqual(before);
  });

  it('keys a record whose key fields are of other types as if they were absent, and stores it', async () => {
    const keyless = Object.create(null) as object;
    // As a record might come from an older copy that nothing decoded.
    const station = { ...custom(), kv_id: keyless, id: { nested: true }, br: Number.NaN, ct: true } as unknown as Station;
    const { received, done } = answers();
    await favoriteStation(station, done);

    const key = keyOf('nullnullNight Owlnullnull');
    expect(received).toEqual([[true]]);
    expect(Object.keys(await storedFavourites())).toEqual([key]);
  });
});
