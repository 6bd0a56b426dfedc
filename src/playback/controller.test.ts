import type { ServerResponse } from 'node:http';

import { StoreKeys } from '@/data/deviceStore';
import { type Station, StationType } from '@/data/records';
import { forgetLoadedAddresses, lastResolvedAddress } from '@/data/resolvedAddresses';
import { authentication } from '@/platform/firebase';
import { fakeNotices } from '@/platform/notices/fake';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { STREAM_LOOKUP_LIMITS } from '@/services/request';
import { eventually } from '@/testing/eventually';
import { testSettings as settings } from '@/testing/settings';
import { type RecordedRequest, sendJson, startRecordingServer } from '@/testing/recordingServer';

import { CANNOT_PLAY_NOTICE, start, stopPlayer } from './controller';
import { stationInfo } from './stationInfo';

// The directory and the backend, as one real HTTP peer.
const STREAMS: Record<string, string> = { '101': '"http://streams.test/harbour"', '102': '' };
let lookupDelayMs: Record<string, number> = {};
const PLAYLIST_BODIES: Record<string, string> = {
  '/lists/file.m3u': 'file:///data/local/secret.mp3\n',
  '/lists/empty.pls': '[playlist]\nNumberOfEntries=0\n',
  '/lists/relay.pls': '[playlist]\nFile1=http://streams.test/relay\n',
};
/** How the directory's lookup fails: an error status, a dropped connection or no answer at all. */
type DirectoryFault = number | 'reset' | 'hang';
let directoryFault: DirectoryFault | undefined;
const hungLookups: ServerResponse[] = [];

function failLookup(res: ServerResponse, fault: DirectoryFault) {
  if (fault === 'reset') res.destroy();
  else if (fault === 'hang') hungLookups.push(res);
  else {
    res.writeHead(fault, { 'Content-Type': 'text/html' });
    res.end('<h1>Service Unavailable</h1>');
  }
}
let server: Awaited<ReturnType<typeof startRecordingServer>>;

const reports = () =>
  server.requests.filter((r) => r.url === '/fn/stationPlayed').map((r: RecordedRequest) => JSON.parse(r.body));
const lookups = () => server.requests.filter((r) => r.url === '/Player/GetStreamUrl');

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url === '/Player/GetStreamUrl') {
      if (directoryFault !== undefined) return failLookup(res, directoryFault);
      const id = req.body.replace('station=', '');
      setTimeout(() => {
        res.writeHead(200);
        res.end(STREAMS[id] ?? '');
      }, lookupDelayMs[id] ?? 0);
      return;
    }
    const playlist = PLAYLIST_BODIES[req.url];
    if (playlist !== undefined) {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(playlist);
      return;
    }
    sendJson(res, 200, { message: 'recorded' });
  });
  settings.backendBaseUrl = `${server.baseUrl}/fn/`;
  settings.shoutcastStreamUrl = `${server.baseUrl}/Player/GetStreamUrl`;
});
afterAll(async () => {
  // Let the last play reports land before the peer goes away.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.close();
});

let callbackRuns = 0;
let stopCounting: () => void;
beforeEach(async () => {
  server.requests.length = 0;
  lookupDelayMs = {};
  directoryFault = undefined;
  await keyValueStorage.setItem(StoreKeys.resolvedStreamAddresses, '[]');
  forgetLoadedAddresses();
  callbackRuns = 0;
  stopCounting = stationInfo.subscribe(() => callbackRuns++);
  jest.spyOn(authentication, 'currentUser').mockReturnValue(null);
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
});
afterEach(() => {
  stopCounting();
  jest.restoreAllMocks();
  for (const res of hungLookups.splice(0)) res.destroy();
});

const custom = (name: string | undefined, uri = 'http://streams.test/custom'): Station => ({
  name,
  genre: 'Jazz',
  logo: 'http://pictures.test/logo.png',
  type: StationType.KV_ORVALIS,
  station_uri: uri,
});

async function playUntilQueued(station: Station) {
  await start(station);
  await eventually(() => expect(fakePlayer.queue).toHaveLength(1));
}

describe('starting a station', () => {
  it('plays a custom station as one live item without asking the directory', async () => {
    const station = custom('Night Owl Radio');
    await playUntilQueued(station);
    expect(lookups()).toHaveLength(0);
    expect(fakePlayer.queue).toEqual([
      {
        id: 'track1',
        url: 'http://streams.test/custom',
        title: 'Night Owl Radio',
        artist: 'Jazz',
        artwork: 'http://pictures.test/logo.png',
        isLiveStream: true,
      },
    ]);
    expect(fakePlayer.calls.map((c) => c.op)).toEqual(['stop', 'reset', 'add', 'play', 'updateOptions']);
    expect(fakePlayer.calls.at(-1)).toEqual({
      op: 'updateOptions',
      options: {
        stopWhenAppClosed: true,
        alwaysPauseOnInterruption: true,
        capabilities: ['play', 'stop'],
        compactCapabilities: ['play', 'pause'],
      },
    });
    expect(stationInfo.getSnapshot().station).toBe(station);
  });

  it('looks a directory station up and plays the address without its quotes', async () => {
    await playUntilQueued({ id: 101, name: 'Harbour FM' });
    expect(lookups().map((r) => r.body)).toEqual(['station=101']);
    expect(fakePlayer.queue[0]?.url).toBe('http://streams.test/harbour');
  });

  it('reports a directory station without a stream as stopped and leaves the player alone', async () => {
    await playUntilQueued(custom('Already Playing'));
    fakePlayer.settle('playing');
    fakePlayer.calls.length = 0;
    const runsBefore = callbackRuns;

    await start({ id: 102, name: 'Silent Station' });
    await eventually(() => expect(reports().filter((r) => r.name === 'Silent Station')).toHaveLength(1));
    expect(reports().at(-1)).toMatchObject({ isFailed: true, id: 102, user_id: '' });
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(callbackRuns).toBeGreaterThan(runsBefore);
    expect(fakePlayer.calls).toEqual([]);
    expect(fakePlayer.state).toBe('playing');
  });

  it('lets the last choice win when an older lookup answers late', async () => {
    lookupDelayMs = { '101': 150 };
    void start({ id: 101, name: 'Harbour FM' });
    await eventually(() => expect(lookups()).toHaveLength(1));
    await playUntilQueued(custom('Chosen Later', 'http://streams.test/later'));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(fakePlayer.queue.map((item) => item.url)).toEqual(['http://streams.test/later']);
    expect(stationInfo.getSnapshot().station.name).toBe('Chosen Later');
  });
});

describe('reporting a play by its first state event', () => {
  it.each([
    ['playing', [false]],
    ['error', [true]],
    ['buffering', []],
  ] as const)('reports a play whose first event is %s as %p', async (first, expected) => {
    await playUntilQueued(custom('First Event FM'));
    fakePlayer.settle(first);
    if (first === 'buffering') fakePlayer.settle('playing');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports().map((r) => r.isFailed)).toEqual(expected);
  });

  it('reports each of two plays of the same station', async () => {
    await playUntilQueued(custom('Twice FM'));
    fakePlayer.settle('playing');
    await playUntilQueued(custom('Twice FM'));
    fakePlayer.settle('playing');
    await eventually(() => expect(reports()).toHaveLength(2));
  });

  it('never reports a station whose name is empty', async () => {
    await playUntilQueued(custom(''));
    fakePlayer.settle('playing');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports()).toEqual([]);
  });

  it('sends the signed-in uid with the report', async () => {
    jest.spyOn(authentication, 'currentUser').mockReturnValue({ uid: 'listener-1', email: null, displayName: null, photoURL: null });
    jest.spyOn(authentication, 'getIdToken').mockResolvedValue('token');
    await playUntilQueued(custom('Signed In FM'));
    fakePlayer.settle('playing');
    await eventually(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ user_id: 'listener-1', isFailed: false, name: 'Signed In FM' });
  });

  it('keeps one listener after many plays', async () => {
    for (let i = 0; i < 10; i++) await playUntilQueued(custom(`Station ${i}`));
    const runsBefore = callbackRuns;
    fakePlayer.settle('playing');
    await eventually(() => expect(reports()).toHaveLength(1));
    expect(callbackRuns).toBe(runsBefore + 1);
  });
});

describe('a play and the plays before it', () => {
  const stationA = custom('Station A', 'http://streams.test/a');
  const stationB = { id: 105, name: 'Station B' };

  it('books nothing the older stream does against the station started after it', async () => {
    fakeNotices.shown.length = 0;
    await playUntilQueued(stationA);
    fakePlayer.settle('playing');
    await eventually(() => expect(reports().map((r) => r.name)).toEqual(['Station A']));
    // Paused from the notification; then the listener taps B, whose lookup fails.
    await fakePlayer.player.pause();
    directoryFault = 503;

    await start(stationB);
    // The older stream, resumed from the notification while B is being looked up.
    await fakePlayer.player.play();
    fakePlayer.settle('playing');
    expect(stationInfo.getSnapshot().playerState).toBe('buffering');

    await eventually(() => expect(reports().map((r) => [r.name, r.isFailed])).toEqual([['Station A', false], ['Station B', true]]));
    expect(stationInfo.getSnapshot()).toMatchObject({ station: stationB, playerState: 'error' });
    expect(fakePlayer.queue).toEqual([]);
    expect(fakeNotices.shown.map((n) => n.text)).toEqual([CANNOT_PLAY_NOTICE]);

    // Nothing is left to resume, and nothing more is reported.
    await fakePlayer.player.play();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports()).toHaveLength(2);
    expect(stationInfo.getSnapshot().playerState).toBe('error');
  });
});

describe('a directory station heard before', () => {
  const harbour = { id: 101, name: 'Harbour FM' };
  const added = () => fakePlayer.calls.flatMap((c) => (c.op === 'add' ? [c.item.url] : []));
  const reportsOf = (name: string) => reports().filter((r) => r.name === name).map((r) => r.isFailed);

  function answerHeldLookup(reply: string) {
    const res = hungLookups.shift();
    if (!res) throw new Error('No lookup is held');
    res.writeHead(200);
    res.end(reply);
  }

  beforeEach(async () => {
    await playUntilQueued(harbour);
    fakePlayer.settle('playing');
    await eventually(() => expect(reportsOf('Harbour FM')).toEqual([false]));
    fakePlayer.calls.length = 0;
    directoryFault = 'hang';
  });

  it('starts at its last address at once, and is reported once the directory confirms it', async () => {
    await start(harbour);
    await eventually(() => expect(added()).toEqual(['http://streams.test/harbour']));
    fakePlayer.settle('playing');
    await eventually(() => expect(hungLookups).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reportsOf('Harbour FM')).toEqual([false]);

    answerHeldLookup('"http://streams.test/harbour"');
    await eventually(() => expect(reportsOf('Harbour FM')).toEqual([false, false]));
    expect(added()).toEqual(['http://streams.test/harbour']);
  });

  it('moves to the address the directory answers when it changed, reported by what that address does', async () => {
    await start(harbour);
    await eventually(() => expect(added()).toEqual(['http://streams.test/harbour']));
    fakePlayer.settle('playing');
    await eventually(() => expect(hungLookups).toHaveLength(1));

    answerHeldLookup('"http://streams.test/harbour-moved"');
    await eventually(() => expect(added()).toEqual(['http://streams.test/harbour', 'http://streams.test/harbour-moved']));
    fakePlayer.settle('error');
    await eventually(() => expect(reportsOf('Harbour FM')).toEqual([false, true]));
    expect(await lastResolvedAddress(101)).toBe('http://streams.test/harbour-moved');
  });

  it('plays on at its last address when the playlist the directory names fails now', async () => {
    const relay = { id: 107, name: 'Changing Relay' };
    STREAMS['107'] = `"${server.baseUrl}/lists/changing.pls"`;
    PLAYLIST_BODIES['/lists/changing.pls'] = '[playlist]\nFile1=http://streams.test/changing\n';
    directoryFault = undefined;
    await start(relay);
    await eventually(() => expect(added()).toEqual(['http://streams.test/changing']));
    fakePlayer.settle('playing');
    await eventually(() => expect(reportsOf('Changing Relay')).toEqual([false]));
    fakePlayer.calls.length = 0;
    PLAYLIST_BODIES['/lists/changing.pls'] = '[playlist]\nNumberOfEntries=0\n';

    await start(relay);
    await eventually(() => expect(added()).toEqual(['http://streams.test/changing']));
    fakePlayer.settle('playing');
    await eventually(() => expect(reportsOf('Changing Relay')).toEqual([false, false]));
    expect(stationInfo.getSnapshot().playerState).toBe('playing');
    expect(added()).toEqual(['http://streams.test/changing']);
  });

  it('leaves a station never heard before silent until the directory answers', async () => {
    const stranger = { id: 103, name: 'Never Heard FM' };
    await start(stranger);
    await eventually(() => expect(hungLookups).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(added()).toEqual([]);

    answerHeldLookup('"http://streams.test/stranger"');
    await eventually(() => expect(added()).toEqual(['http://streams.test/stranger']));
  });
});

describe('stopping', () => {
  it('marks the record stopped, tells the screens and stops the player', async () => {
    await playUntilQueued(custom('Stop Me FM'));
    fakePlayer.settle('playing');
    const runsBefore = callbackRuns;
    stopPlayer();
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(fakePlayer.state).toBe('stopped');
    // The stopped player's own event runs the callbacks once more, without a report.
    expect(callbackRuns).toBe(runsBefore + 2);
  });
});

describe('a playlist that cannot be played', () => {
  it.each([
    ['names a file instead of a web stream', '/lists/file.m3u'],
    ['holds no entry', '/lists/empty.pls'],
    ['is not a playlist at all', '/lists/not-a-list.pls'],
  ])('ends the play as failed when it %s', async (_case, path) => {
    await playUntilQueued(custom('Already Playing'));
    fakePlayer.settle('playing');
    const runsBefore = callbackRuns;

    await start(custom('Bad List', `${server.baseUrl}${path}`));
    await eventually(() => expect(reports().filter((r) => r.name === 'Bad List')).toHaveLength(1));
    expect(reports().at(-1)).toMatchObject({ isFailed: true });
    expect(stationInfo.getSnapshot().station.name).toBe('Bad List');
    expect(stationInfo.getSnapshot().playerState).toBe('error');
    expect(callbackRuns).toBeGreaterThan(runsBefore);
    // The station shown is the failed one, so the one before it no longer plays, nor can it be resumed.
    expect(fakePlayer.queue).toEqual([]);
    expect(fakePlayer.state).not.toBe('playing');
    expect(fakePlayer.calls.filter((c) => c.op === 'add')).toHaveLength(1);
  });
});

describe('while the directory is down', () => {
  const harbour = { id: 101, name: 'Harbour FM' };
  const SHORT_LOOKUP_MS = 200;
  const LOOKUP_LIMITS = { ...STREAM_LOOKUP_LIMITS };
  beforeEach(() => {
    STREAM_LOOKUP_LIMITS.timeoutMs = SHORT_LOOKUP_MS;
  });
  afterEach(() => Object.assign(STREAM_LOOKUP_LIMITS, LOOKUP_LIMITS));

  const reportsOf = (name: string) => reports().filter((r) => r.name === name).map((r) => r.isFailed);
  const added = () => fakePlayer.calls.flatMap((c) => (c.op === 'add' ? [c.item.url] : []));

  async function playOnceWhileUp(station: Station) {
    await playUntilQueued(station);
    fakePlayer.settle('playing');
    await eventually(() => expect(reportsOf(station.name ?? '')).toEqual([false]));
    fakePlayer.calls.length = 0;
  }

  it.each([
    ['the connection drops', 'reset'],
    ['it never answers', 'hang'],
    ['it answers 503', 503],
    ['it answers 500', 500],
    // A refusal's body is no address either.
    ['it refuses with 404', 404],
  ] as const)('plays the address last resolved for the station when %s, and reports that play', async (_case, fault) => {
    const log = jest.spyOn(console, 'log');
    await playOnceWhileUp(harbour);
    // A new launch: only the device copy knows the address.
    forgetLoadedAddresses();
    directoryFault = fault;

    await start(harbour);
    await eventually(() => expect(added()).toEqual(['http://streams.test/harbour']));
    expect(stationInfo.getSnapshot().station).toBe(harbour);
    expect(log.mock.calls.some((parts) => String(parts[0]).includes('last resolved'))).toBe(true);
    fakePlayer.settle('playing');
    await eventually(() => expect(reportsOf('Harbour FM')).toEqual([false, false]));
  });

  it('reports the fallback play as failed when its first event is an error', async () => {
    await playOnceWhileUp(harbour);
    directoryFault = 503;
    await start(harbour);
    await eventually(() => expect(added()).toHaveLength(1));
    fakePlayer.settle('error');
    await eventually(() => expect(reportsOf('Harbour FM')).toEqual([false, true]));
  });

  it('plays the stream a playlist named without asking for the playlist again', async () => {
    const relay = { id: 106, name: 'Relay Radio' };
    STREAMS['106'] = `"${server.baseUrl}/lists/relay.pls"`;
    await playOnceWhileUp(relay);
    server.requests.length = 0;
    directoryFault = 'reset';

    await start(relay);
    await eventually(() => expect(added()).toEqual(['http://streams.test/relay']));
    expect(server.requests.filter((r) => r.url.startsWith('/lists/'))).toEqual([]);
  });

  it.each([
    ['another station was resolved before', async () => playOnceWhileUp(harbour)],
    ['nothing was resolved before', async () => playOnceWhileUp(custom('Playing Before'))],
  ])('ends the play as failed, stops the stream before it and says so when %s', async (_case, before) => {
    await before();
    fakeNotices.shown.length = 0;
    directoryFault = 503;
    const stranger = { id: 103, name: 'Never Heard FM' };

    await start(stranger);
    await eventually(() => expect(reportsOf('Never Heard FM')).toEqual([true]));
    expect(added()).toEqual([]);
    expect(stationInfo.getSnapshot().station).toBe(stranger);
    expect(stationInfo.getSnapshot().playerState).toBe('error');
    expect(fakePlayer.queue).toEqual([]);
    expect(fakeNotices.shown.map((n) => n.text)).toEqual([CANNOT_PLAY_NOTICE]);
  });

  it('stops the remembered stream when the directory answers that the station has none now', async () => {
    const fading = { id: 104, name: 'Fading FM' };
    STREAMS['104'] = '"http://streams.test/fading"';
    await playOnceWhileUp(fading);
    STREAMS['104'] = '';

    await start(fading);
    await eventually(() => expect(reportsOf('Fading FM')).toEqual([false, true]));
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(added()).toEqual(['http://streams.test/fading']);
    expect(fakePlayer.queue).toEqual([]);
  });

  it('lets the last choice win over a fallback that comes after it', async () => {
    await playOnceWhileUp(harbour);
    directoryFault = 'hang';
    void start(harbour);
    await eventually(() => expect(lookups()).toHaveLength(2));
    await playUntilQueued(custom('Chosen Meanwhile', 'http://streams.test/meanwhile'));
    await new Promise((resolve) => setTimeout(resolve, SHORT_LOOKUP_MS * 2));
    // The remembered address started at once; the failed lookup brings it back no more.
    expect(added()).toEqual(['http://streams.test/harbour', 'http://streams.test/meanwhile']);
    expect(fakePlayer.queue.map((item) => item.url)).toEqual(['http://streams.test/meanwhile']);
    expect(stationInfo.getSnapshot().station.name).toBe('Chosen Meanwhile');
    expect(reportsOf('Harbour FM')).toEqual([false]);
  });
});
