import type { ServerResponse } from 'node:http';

import { changeLists, keepShownListId, ListChanges } from '@/data/favouriteLists';
import { favoriteStation, getShaKey } from '@/data/favourites';
import { type Station, StationType } from '@/data/records';
import { clearHistory, recordPlay } from '@/data/songHistory';
import { compareKeys } from '@/platform/database';
import { fakePlayer } from '@/platform/player/fake';
import { eventually } from '@/testing/eventually';
import { type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';
import { pointDatabaseAt, signInWith } from '@/testing/stackAccount';

import { FAVOURITES_READ_DEADLINE_MS, skipStation, stationAfter } from './skipStations';
import { startSongHistory } from './songHistoryIntake';
import { stationInfo } from './stationInfo';

const custom = (name: string): Station => ({
  name,
  genre: 'Test',
  type: StationType.KV_ORVALIS,
  station_uri: `http://streams.test/${name.toLowerCase().replace(/ /g, '-')}`,
});
const HARBOUR = custom('Harbour FM');
const CITRUS = custom('Citrus Pop');
const STILLROOM = custom('Stillroom');
const DAWNLINE = custom('Dawnline');

let stack: LocalStack;
beforeAll(async () => {
  stack = await startLocalStack();
  pointDatabaseAt(stack);
  settings.backendBaseUrl = stack.urls.backend;
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearHistory();
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
  stationInfo.set({ station: {} });
});
afterEach(() => jest.restoreAllMocks());

const queued = () => fakePlayer.calls.flatMap((call) => (call.op === 'add' ? [call.item.title] : []));

/** Skips and waits until the player has been handed the station skipped to. */
async function skipAndHear(direction: 'next' | 'previous'): Promise<string | undefined> {
  const before = queued().length;
  await skipStation(direction);
  await eventually(() => expect(queued().length).toBe(before + 1));
  return queued().at(-1);
}

async function skipAndHearNothing(direction: 'next' | 'previous'): Promise<void> {
  const current = stationInfo.getSnapshot().station;
  await skipStation(direction);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fakePlayer.calls).toEqual([]);
  expect(stationInfo.getSnapshot().station).toBe(current);
}

/** Oldest first, so that the last one given is the most recent. */
async function played(...stations: Station[]) {
  for (const station of stations) await recordPlay(station);
}

/** Stores the stations as favourites of a fresh signed-in account; gives them in the database's key order. */
async function favouritesOfNewListener(...stations: Station[]): Promise<Station[]> {
  signInWith(await stack.signUp('skipper'));
  const keyed = await Promise.all(stations.map(async (station) => ({ station, key: await getShaKey(station) })));
  for (const station of stations) {
    await new Promise<void>((stored) => void favoriteStation({ ...station }, () => stored()));
  }
  return keyed.sort((a, b) => compareKeys(a.key, b.key)).map(({ station, key }) => ({ ...station, keyShaStation: key }));
}

describe('where a skip lands in a list', () => {
  const list = [HARBOUR, CITRUS, STILLROOM];
  it.each([
    ['next from the first', HARBOUR, 'next', CITRUS],
    ['next from the last, round to the first', STILLROOM, 'next', HARBOUR],
    ['previous from the first, round to the last', HARBOUR, 'previous', STILLROOM],
    ['previous from the middle', CITRUS, 'previous', HARBOUR],
    ['next from a station not in the list, to the first', DAWNLINE, 'next', HARBOUR],
    ['previous from a station not in the list, to the last', DAWNLINE, 'previous', STILLROOM],
    ['next from nothing played yet, to the first', {}, 'next', HARBOUR],
  ] as const)('moves %s', (_case, current, direction, expected) => {
    expect(stationAfter(list, current, direction)).toBe(expected);
  });

  it('knows a station played from elsewhere by what it plays, and a favourite by its key before that', () => {
    const twin = { ...CITRUS, name: 'Citrus Pop (copy)' };
    const keyed = [
      { ...HARBOUR, keyShaStation: 'k1' },
      { ...CITRUS, keyShaStation: 'k2' },
      { ...twin, keyShaStation: 'k3' },
    ];
    expect(stationAfter(keyed, { ...CITRUS }, 'next')?.name).toBe('Citrus Pop (copy)');
    expect(stationAfter(keyed, { ...twin, keyShaStation: 'k3' }, 'next')?.name).toBe('Harbour FM');
  });

  it('lands nowhere in an empty list', () => {
    expect(stationAfter([], HARBOUR, 'next')).toBeUndefined();
  });
});

describe('skipping for a signed-in listener with favourites', () => {
  it('moves through the favourites in their stored order, round at both ends, and plays each', async () => {
    const order = await favouritesOfNewListener(HARBOUR, CITRUS, STILLROOM);
    await played(DAWNLINE);
    const names = order.map((station) => station.name);
    stationInfo.set({ station: DAWNLINE });

    expect(await skipAndHear('next')).toBe(names[0]);
    expect(await skipAndHear('next')).toBe(names[1]);
    expect(await skipAndHear('next')).toBe(names[2]);
    expect(await skipAndHear('next')).toBe(names[0]);
    expect(await skipAndHear('previous')).toBe(names[2]);
    expect(stationInfo.getSnapshot().station).toMatchObject({ name: names[2], keyShaStation: order[2]!.keyShaStation });
    await eventually(() => expect(fakePlayer.queue[0]?.url).toBe(order[2]!.station_uri));
  });

  it('starts from the last favourite when going back from a station that is not one', async () => {
    const order = await favouritesOfNewListener(HARBOUR, CITRUS);
    stationInfo.set({ station: DAWNLINE });
    expect(await skipAndHear('previous')).toBe(order[1]!.name);
  });

  it('moves two steps for two presses in quick succession', async () => {
    const order = await favouritesOfNewListener(HARBOUR, CITRUS, STILLROOM);
    stationInfo.set({ station: order[0]! });
    void skipStation('next');
    await skipStation('next');
    await eventually(() => expect(queued()).toEqual([order[1]!.name, order[2]!.name]));
    expect(stationInfo.getSnapshot().station.name).toBe(order[2]!.name);
  });

  it('with one favourite, goes to it from another station and leaves it playing when it is already on', async () => {
    await favouritesOfNewListener(CITRUS);
    stationInfo.set({ station: HARBOUR });
    expect(await skipAndHear('next')).toBe('Citrus Pop');
    fakePlayer.calls.length = 0;
    await skipAndHearNothing('next');
    await skipAndHearNothing('previous');
  });

  it('moves through the stations played lately when the favourites do not answer in time', async () => {
    const held: ServerResponse[] = [];
    const silent = await startRecordingServer((_request, response) => void held.push(response));
    try {
      await favouritesOfNewListener(HARBOUR);
      settings.firebase.databaseURL = silent.baseUrl;
      await played(CITRUS, STILLROOM);
      stationInfo.set({ station: STILLROOM });
      const pressedAt = Date.now();
      expect(await skipAndHear('next')).toBe('Citrus Pop');
      expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(FAVOURITES_READ_DEADLINE_MS);
    } finally {
      pointDatabaseAt(stack);
      held.forEach((response) => response.destroy());
      await silent.close();
    }
  }, 3 * FAVOURITES_READ_DEADLINE_MS);

  it('moves through the stations played lately when the listener has no favourites', async () => {
    await favouritesOfNewListener();
    await played(HARBOUR, CITRUS);
    stationInfo.set({ station: CITRUS });
    expect(await skipAndHear('next')).toBe('Harbour FM');
  });
});

describe('skipping with a list chosen on the Favorites screen', () => {
  /** Makes the list of the given favourites and chooses it, as a tap on its chip does. */
  async function chooseList(name: string, members: readonly Station[]): Promise<string> {
    const lists = await changeLists(ListChanges.create(name, members.map((station) => String(station.keyShaStation))));
    const id = lists.find((list) => list.name === name)!.id;
    await keepShownListId(id);
    return id;
  }
  afterEach(() => keepShownListId(null));

  it('moves only through the stations of that list, in the favourites’ order, round at both ends', async () => {
    const order = await favouritesOfNewListener(HARBOUR, CITRUS, STILLROOM, DAWNLINE);
    const inList = [order[0]!, order[2]!, order[3]!];
    await chooseList('Morning', [inList[2]!, inList[0]!, inList[1]!]);
    stationInfo.set({ station: order[1]! });
    const names = inList.map((station) => station.name);

    expect(await skipAndHear('next')).toBe(names[0]);
    expect(await skipAndHear('next')).toBe(names[1]);
    expect(await skipAndHear('next')).toBe(names[2]);
    expect(await skipAndHear('next')).toBe(names[0]);
    expect(await skipAndHear('previous')).toBe(names[2]);
  });

  it.each([
    ['the chosen list is gone', async () => void (await keepShownListId('no-such-list'))],
    ['the chosen list holds no station', async () => void (await chooseList('Empty', []))],
  ])('moves through all favourites when %s', async (_case, choose) => {
    const order = await favouritesOfNewListener(HARBOUR, CITRUS);
    await choose();
    stationInfo.set({ station: DAWNLINE });
    expect(await skipAndHear('next')).toBe(order[0]!.name);
    expect(await skipAndHear('next')).toBe(order[1]!.name);
  });
});

describe('skipping without favourites', () => {
  it('moves through the stations played lately, newest first, when signed out', async () => {
    await played(HARBOUR, CITRUS, STILLROOM);
    stationInfo.set({ station: { ...STILLROOM } });
    expect(await skipAndHear('next')).toBe('Citrus Pop');
    expect(await skipAndHear('previous')).toBe('Stillroom');
    expect(await skipAndHear('previous')).toBe('Harbour FM');
  });

  it('keeps to the order it began with while each station it lands on plays and goes to the top', async () => {
    const intake = startSongHistory();
    try {
      await played(HARBOUR, CITRUS, STILLROOM);
      stationInfo.set({ station: { ...STILLROOM } });
      const heard: (string | undefined)[] = [];
      for (let press = 0; press < 3; press++) {
        heard.push(await skipAndHear('next'));
        fakePlayer.settle('playing');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(heard).toEqual(['Citrus Pop', 'Harbour FM', 'Stillroom']);
    } finally {
      intake.remove();
    }
  });

  it('does nothing with nothing played yet', async () => {
    stationInfo.set({ station: HARBOUR });
    await skipAndHearNothing('next');
    await skipAndHearNothing('previous');
  });
});
