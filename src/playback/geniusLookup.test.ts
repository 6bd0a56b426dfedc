import type { ServerResponse } from 'node:http';

import { eventually } from '@/testing/eventually';
import { type RecordedRequest, sendJson, startRecordingServer } from '@/testing/recordingServer';

import type * as LookupModule from './geniusLookup';
import type * as StationInfoModule from './stationInfo';

const SONG = {
  id: 7,
  title: 'Tide Song',
  full_title: 'Tide Song by The Gulls',
  url: 'http://genius.test/tide-song',
  song_art_image_thumbnail_url: 'http://genius.test/tide.png',
};

// Genius, as a real HTTP peer: each search text picks a reply.
const REPLIES: Record<string, (res: ServerResponse) => void> = {
  'Tide Song': (res) => sendJson(res, 200, { meta: { status: 200 }, response: { hits: [{ type: 'song', result: SONG }] } }),
  'No Hits': (res) => sendJson(res, 200, { meta: { status: 200 }, response: { hits: [] } }),
  'Bare Hit': (res) => sendJson(res, 200, { meta: { status: 200 }, response: { hits: [{ type: 'song' }] } }),
  Broken: (res) => sendJson(res, 500, { meta: { status: 500 } }),
};

let genius: Awaited<ReturnType<typeof startRecordingServer>>;
const searches = () => genius.requests.map((r: RecordedRequest) => new URL(r.url, genius.baseUrl).searchParams.get('q'));

beforeAll(async () => {
  genius = await startRecordingServer((req, res) => {
    const q = new URL(req.url, genius.baseUrl).searchParams.get('q') ?? '';
    (REPLIES[q] ?? REPLIES['No Hits']!)(res);
  });
});
afterAll(() => genius.close());

const LOADED_AT = 1_700_000_000_000;
const THROTTLE_MS = 10000;
let now = LOADED_AT;
let lookup: typeof LookupModule.lookUpSong;
let stationInfo: typeof StationInfoModule.stationInfo;
let updates = 0;

// A fresh module per test: its clock starts when it is loaded.
beforeEach(() => {
  now = LOADED_AT;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  genius.requests.length = 0;
  updates = 0;
  jest.isolateModules(() => {
    const { settings } = jest.requireMock<{ settings: Record<string, string> }>('@/config');
    settings.geniusSearchUrl = `${genius.baseUrl}/search`;
    lookup = jest.requireActual<typeof LookupModule>('./geniusLookup').lookUpSong;
    stationInfo = jest.requireActual<typeof StationInfoModule>('./stationInfo').stationInfo;
  });
  // Each new title the record shows.
  let shownTitle = stationInfo.getSnapshot().trackName;
  stationInfo.subscribe(() => {
    const { trackName } = stationInfo.getSnapshot();
    if (trackName !== shownTitle) updates++;
    shownTitle = trackName;
  });
});
afterEach(() => jest.restoreAllMocks());

async function settled() {
  // Lets a request that should not exist show up before it is counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the song lookup', () => {
  it('looks nothing up in the first 10000 ms after the app loads', async () => {
    now = LOADED_AT + THROTTLE_MS;
    lookup('Tide Song', 'The Gulls');
    await settled();
    expect(searches()).toEqual([]);
    expect(updates).toBe(0);
  });

  it('searches Genius for a new title and keeps the first hit for the player screen', async () => {
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup('Tide Song', 'The Gulls');
    expect([stationInfo.getSnapshot().trackName, stationInfo.getSnapshot().artistName, updates]).toEqual(['Tide Song', 'The Gulls', 1]);
    await eventually(() => expect(stationInfo.getSnapshot().geniusSongInfo).toEqual(SONG));
    expect(searches()).toEqual(['Tide Song']);
    expect(genius.requests[0]?.headers.authorization).toMatch(/^Bearer .+/);
  });

  it.each([
    ['with its song', 'Tide Song', SONG],
    ['without one', 'Broken', undefined],
  ])('tells the player screen once the answer has come, %s', async (_case, title, song) => {
    const seen: unknown[] = [];
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup(title, 'The Gulls');
    stationInfo.subscribe(() => seen.push(stationInfo.getSnapshot().geniusSongInfo));
    await eventually(() => expect(seen).toStrictEqual([song]));
  });

  it('keeps a song found after another station was started away from that station', async () => {
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup('Tide Song', 'The Gulls');
    stationInfo.set({ station: { name: 'Started Meanwhile' } });
    await eventually(() => expect(searches()).toEqual(['Tide Song']));
    await settled();
    expect(stationInfo.getSnapshot().geniusSongInfo).toBeUndefined();
  });

  it('skips the title it looked up last, and any title within 10000 ms of the last lookup', async () => {
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup('Tide Song', 'The Gulls');
    now += THROTTLE_MS;
    lookup('No Hits', 'The Gulls');
    now += 1;
    lookup('Tide Song', 'The Gulls');
    now += THROTTLE_MS;
    lookup('No Hits', 'The Gulls');
    await settled();
    expect(searches()).toEqual(['Tide Song', 'No Hits']);
    expect(updates).toBe(2);
  });

  it.each([undefined, ''])('does nothing for a title of %j', async (title) => {
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup(title, 'The Gulls');
    await settled();
    expect(searches()).toEqual([]);
    expect(updates).toBe(0);
  });

  it.each([
    ['a reply without hits', 'No Hits'],
    ['a first hit without a result', 'Bare Hit'],
    ['a failed request', 'Broken'],
  ])('leaves no song info after %s', async (_case, title) => {
    stationInfo.set({ geniusSongInfo: SONG });
    now = LOADED_AT + THROTTLE_MS + 1;
    lookup(title, 'The Gulls');
    await eventually(() => expect(searches()).toEqual([title]));
    await eventually(() => expect(stationInfo.getSnapshot().geniusSongInfo).toBeUndefined());
  });
});
