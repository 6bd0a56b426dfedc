import type { ServerResponse } from 'node:http';

import { Alert } from 'react-native';

import { type Station, StationType } from '@/data/records';
import { fakeLinks } from '@/platform/links/fake';
import { fakeNativeSearch } from '@/platform/nativeSearch/fake';
import { fakePlayer } from '@/platform/player/fake';
import { start } from '@/playback/controller';
import { keyValueStorage } from '@/platform/storage';
import { eventually } from '@/testing/eventually';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import { countLaunch, searchAndPlay, startOutsideRequests, takeLaunchLink } from './outsideRequests';

// The device storage, as jest.setup.ts installs it.
const deviceStorage = jest.requireMock<{ clear(): Promise<void> }>('@react-native-async-storage/async-storage');

// The device's side: links the system delivers and the native search module.
jest.mock('@/platform/links/links', () => ({ links: jest.requireActual('@/platform/links/fake').fakeLinks.links }));
jest.mock('@/platform/nativeSearch/nativeSearch', () => ({
  nativeSearch: jest.requireActual('@/platform/nativeSearch/fake').fakeNativeSearch.nativeSearch,
}));
jest.mock('@/platform/notices/notices', () => ({
  notices: { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17, show: () => undefined, NoticeHost: () => null },
}));

const custom = (name: string): Station => ({ name, type: StationType.KV_ORVALIS, station_uri: `http://streams.test/${encodeURIComponent(name)}` });

// The backend's search, answering by search text.
const FOUND: Record<string, Station[] | 'fail'> = {
  jazz: [custom('jazz-one'), custom('jazz-two')],
  '': [custom('anything')],
  nothing: [],
  broken: 'fail',
};
// Searches for "held" wait until a test answers them.
const heldSearches: ServerResponse[] = [];
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
const searches = () => backend.requests.map((r) => new URL(r.url, backend.baseUrl).searchParams);

beforeAll(async () => {
  backend = await startRecordingServer((req, res) => {
    const text = new URL(req.url, backend.baseUrl).searchParams.get('search') ?? '';
    if (text === 'held') return void heldSearches.push(res);
    const found = FOUND[text];
    if (found === 'fail' || found === undefined) sendJson(res, 500, { message: 'search is down' });
    else sendJson(res, 200, found);
  });
  settings.backendBaseUrl = `${backend.baseUrl}/fn/`;
});
afterAll(() => backend.close());

let alertTitles: string[];
beforeEach(async () => {
  backend.requests.length = 0;
  alertTitles = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alertTitles.push(title));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
  await deviceStorage.clear();
  fakeLinks.launchWith(null);
});
afterEach(() => jest.restoreAllMocks());

const queuedUrls = () => fakePlayer.queue.map((item) => item.url);
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('search and play', () => {
  it('plays only the first of the stations found, searching from 0 for 50', async () => {
    await searchAndPlay('jazz');
    await eventually(() => expect(queuedUrls()).toEqual(['http://streams.test/jazz-one']));
    expect(searches().map((s) => [s.get('search'), s.get('limitX')])).toEqual([['jazz', '0,50']]);
  });

  it('searches for the empty text, but not for an absent one', async () => {
    await searchAndPlay(undefined);
    expect(backend.requests).toEqual([]);
    await searchAndPlay('');
    await eventually(() => expect(queuedUrls()).toEqual(['http://streams.test/anything']));
  });

  it('drops a result that arrives after the listener started another station, with one log line', async () => {
    const log = jest.spyOn(console, 'log');
    const searching = searchAndPlay('held');
    await eventually(() => expect(heldSearches).toHaveLength(1));
    await start(custom('chosen-meanwhile'));
    sendJson(heldSearches.shift()!, 200, [custom('found-late')]);
    await searching;
    await settle();
    expect(queuedUrls()).toEqual(['http://streams.test/chosen-meanwhile']);
    expect(log.mock.calls.filter(([first]) => String(first).startsWith('Search to play dropped'))).toHaveLength(1);
  });

  it.each(['nothing', 'broken'])('plays nothing when the search for "%s" finds nothing or fails', async (text) => {
    await searchAndPlay(text);
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(fakePlayer.calls).toEqual([]);
  });
});

describe('the launch counter', () => {
  it.each([
    [null, '1'],
    ['', '1'],
    ['6', '7'],
    ['41', '42'],
    ['not a number', '1'],
  ])('turns a stored %j into %j', async (stored, next) => {
    if (stored !== null) await keyValueStorage.setItem('appLaunchCount', stored);
    await countLaunch();
    await eventually(async () => expect(await keyValueStorage.getItem('appLaunchCount')).toBe(next));
  });
});

const stationLink = (name: string, prefix = settings.linkPrefix) =>
  `${prefix}/station/${Buffer.from(JSON.stringify(custom(name))).toString('base64')}`;

describe('the launch link', () => {
  it.each([
    ['no link', null],
    ['a link outside the prefix', stationLink('Elsewhere FM', 'http://elsewhere.test/link')],
    ['a plain address', 'http://127.0.0.1:8081/'],
  ])('hands %s to nobody', async (_, url) => {
    const log = jest.spyOn(console, 'log');
    fakeLinks.launchWith(url);
    await takeLaunchLink();
    expect(log.mock.calls.filter(([first]) => first === 'App link: ')).toEqual([]);
  });

  it('hands a link under the prefix to the link reader', async () => {
    fakeLinks.launchWith(stationLink('Launch Link FM'));
    await takeLaunchLink();
    expect(alertTitles).toEqual(['Launch Link FM']);
  });
});

describe('the outside requests over the life of the root', () => {
  it('takes the launch search, the count and the launch link once, and the listeners until the cleanup', async () => {
    fakeLinks.launchWith(stationLink('Launch Link FM'));
    const alongsideLaunch = jest.fn();

    const stop = startOutsideRequests('jazz', alongsideLaunch);
    expect(startOutsideRequests('jazz', alongsideLaunch)).toBe(stop);
    await eventually(() => expect(alertTitles).toEqual(['Launch Link FM']));
    await eventually(() => expect(queuedUrls()).toEqual(['http://streams.test/jazz-one']));
    await eventually(async () => expect(await keyValueStorage.getItem('appLaunchCount')).toBe('1'));
    expect(alongsideLaunch).toHaveBeenCalledTimes(1);

    fakeNativeSearch.send({ query: 'nothing' });
    fakeLinks.arrive(stationLink('Arriving FM'));
    await eventually(() => expect(searches().map((s) => s.get('search'))).toEqual(['jazz', 'nothing']));
    expect(alertTitles).toEqual(['Launch Link FM', 'Arriving FM']);

    stop();
    expect(fakeNativeSearch.listenerCount).toBe(0);
    expect(fakeLinks.listenerCount).toBe(0);

    // A remount, as React's strict mode does: the listeners come back, the launch is not taken again.
    const stopAgain = startOutsideRequests('jazz', alongsideLaunch);
    fakeNativeSearch.send({ query: 'jazz' });
    await eventually(() => expect(searches()).toHaveLength(3));
    await settle();
    expect(await keyValueStorage.getItem('appLaunchCount')).toBe('1');
    expect(alertTitles).toHaveLength(2);
    expect(alongsideLaunch).toHaveBeenCalledTimes(1);
    stopAgain();
  });
});
