import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';
import { fakePlayer } from '@/platform/player/fake';
import { eventually } from '@/testing/eventually';
import { testSettings as settings } from '@/testing/settings';
import { type RecordedRequest, sendJson, startRecordingServer } from '@/testing/recordingServer';

import { start, stopPlayer } from './controller';
import { StationType, stationInfo } from './stationInfo';

// The directory and the backend, as one real HTTP peer.
const STREAMS: Record<string, string> = { '101': '"http://streams.test/harbour"', '102': '' };
let lookupDelayMs: Record<string, number> = {};
const PLAYLIST_BODIES: Record<string, string> = {
  '/lists/file.m3u': 'file:///data/local/secret.mp3\n',
  '/lists/empty.pls': '[playlist]\nNumberOfEntries=0\n',
};
let server: Awaited<ReturnType<typeof startRecordingServer>>;

const reports = () =>
  server.requests.filter((r) => r.url === '/fn/stationPlayed').map((r: RecordedRequest) => JSON.parse(r.body));
const lookups = () => server.requests.filter((r) => r.url === '/Player/GetStreamUrl');

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url === '/Player/GetStreamUrl') {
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
beforeEach(async () => {
  server.requests.length = 0;
  lookupDelayMs = {};
  callbackRuns = 0;
  stationInfo.onUpdation = () => callbackRuns++;
  jest.spyOn(authentication, 'currentUser').mockReturnValue(null);
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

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
        id: 'trackI1',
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
    expect(stationInfo.station).toBe(station);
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
    expect(stationInfo.playerState).toBe('stopped');
    expect(callbackRuns).toBe(runsBefore + 1);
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
    expect(stationInfo.station.name).toBe('Chosen Later');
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

describe('stopping', () => {
  it('marks the record stopped, tells the screens and stops the player', async () => {
    await playUntilQueued(custom('Stop Me FM'));
    fakePlayer.settle('playing');
    const runsBefore = callbackRuns;
    stopPlayer();
    expect(stationInfo.playerState).toBe('stopped');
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
    expect(stationInfo.station.name).toBe('Bad List');
    expect(stationInfo.playerState).toBe('error');
    expect(callbackRuns).toBeGreaterThan(runsBefore);
    // The station shown is the failed one, so the one before it no longer plays.
    expect(fakePlayer.state).toBe('stopped');
    expect(fakePlayer.calls.filter((c) => c.op === 'add')).toHaveLength(1);
  });
});
