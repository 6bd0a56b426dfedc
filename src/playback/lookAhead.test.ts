import { StoreKeys } from '@/data/deviceStore';
import { type Station, StationType } from '@/data/records';
import { forgetLoadedAddresses, lastResolvedAddress } from '@/data/resolvedAddresses';
import { authentication } from '@/platform/firebase';
import { fakeNetwork } from '@/platform/network/fake';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { eventually } from '@/testing/eventually';
import { testSettings as settings } from '@/testing/settings';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';

import { start } from './controller';
import { forgetLookAhead, leaveScreen, showStations } from './lookAhead';
import { LOOK_AHEAD_IN_FLIGHT, LOOK_AHEAD_PER_SCREEN } from './lookAheadBounds';
import { pressToStart } from './pressStart';
import { stationInfo } from './stationInfo';

// The directory and a playlist host, as one real HTTP peer.
const NO_STREAM_ID = 999;
let lookupDelayMs = 0;
let inFlight = 0;
let mostInFlight = 0;
let server: Awaited<ReturnType<typeof startRecordingServer>>;

const streamOf = (id: string) => `http://streams.test/s${id}`;
const directoryStation = (id: number): Station => ({ id, name: `Station ${id}` });
const stations = (from: number, count: number) => Array.from({ length: count }, (_, i) => directoryStation(from + i));
const lookedUp = () => server.requests.filter((r) => r.url === '/Player/GetStreamUrl').map((r) => Number(r.body.replace('station=', '')));
const playlistReads = () => server.requests.filter((r) => r.url === '/lists/late.pls');
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url === '/Player/GetStreamUrl') {
      const id = req.body.replace('station=', '');
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        res.writeHead(200);
        res.end(id === String(NO_STREAM_ID) ? '' : `"${streamOf(id)}"`);
      }, lookupDelayMs);
      return;
    }
    if (req.url === '/lists/late.pls') {
      res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
      res.end('[playlist]\nFile1=http://streams.test/late-set\n');
      return;
    }
    sendJson(res, 200, { message: 'recorded' });
  });
  settings.backendBaseUrl = `${server.baseUrl}/fn/`;
  settings.shoutcastStreamUrl = `${server.baseUrl}/Player/GetStreamUrl`;
});
afterAll(() => server.close());

beforeEach(async () => {
  await settle();
  server.requests.length = 0;
  lookupDelayMs = 0;
  mostInFlight = 0;
  fakeNetwork.setMetered(false);
  await keyValueStorage.setItem(StoreKeys.resolvedStreamAddresses, '[]');
  forgetLoadedAddresses();
  forgetLookAhead();
  jest.spyOn(authentication, 'currentUser').mockReturnValue(null);
  stationInfo.set({ playerState: 'stopped' });
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
});
afterEach(() => {
  leaveScreen('list');
  jest.restoreAllMocks();
});

describe('resolving the stations on screen', () => {
  it('resolves them a few at a time and remembers each address, so that a tap plays before its own lookup answers', async () => {
    lookupDelayMs = 30;
    showStations('list', stations(1, LOOK_AHEAD_IN_FLIGHT + 3));
    await eventually(() => expect(lookedUp()).toHaveLength(LOOK_AHEAD_IN_FLIGHT + 3));
    await settle();
    expect(await lastResolvedAddress(LOOK_AHEAD_IN_FLIGHT + 3)).toBe(streamOf(String(LOOK_AHEAD_IN_FLIGHT + 3)));
    expect(mostInFlight).toBe(LOOK_AHEAD_IN_FLIGHT);

    lookupDelayMs = 300;
    void start(directoryStation(3));
    await eventually(() => expect(fakePlayer.queue.map((item) => item.url)).toEqual([streamOf('3')]));
    expect(lookedUp()).toHaveLength(LOOK_AHEAD_IN_FLIGHT + 4);
    expect(inFlight).toBe(1);
    await eventually(() => expect(inFlight).toBe(0));
  });

  it('reads a custom station’s playlist ahead, and its tap starts at the entry without waiting for the playlist', async () => {
    const custom: Station = { name: 'Late Set', type: StationType.KV_ORVALIS, station_uri: `${server.baseUrl}/lists/late.pls` };
    showStations('list', [custom]);
    await eventually(() => expect(playlistReads()).toHaveLength(1));
    await settle();
    expect(await lastResolvedAddress(custom.station_uri!)).toBe('http://streams.test/late-set');

    void start(custom);
    await eventually(() => expect(fakePlayer.queue.map((item) => item.url)).toEqual(['http://streams.test/late-set']));
    // The playlist is read again behind the sound, in case it has changed.
    await eventually(() => expect(playlistReads()).toHaveLength(2));
  });

  it('asks about no more than a screenful for one showing of a screen, however far the listener scrolls', async () => {
    showStations('list', stations(1, 8));
    await eventually(() => expect(lookedUp()).toHaveLength(8));
    showStations('list', stations(9, 8));
    await settle();
    expect(lookedUp()).toHaveLength(LOOK_AHEAD_PER_SCREEN);
  });

  it('asks nothing for rows scrolled away before their turn came', async () => {
    lookupDelayMs = 100;
    showStations('list', stations(1, LOOK_AHEAD_IN_FLIGHT + 4));
    await eventually(() => expect(lookedUp()).toHaveLength(LOOK_AHEAD_IN_FLIGHT));
    showStations('list', stations(20, 1));
    await settle();
    await settle();
    await eventually(() => expect(inFlight).toBe(0));
    expect(lookedUp().sort((a, b) => a - b)).toEqual([...stations(1, LOOK_AHEAD_IN_FLIGHT).map((s) => s.id), 20]);
  });

  const nothing = () => undefined;
  it.each<[string, () => void, () => void]>([
    ['on a metered connection', () => fakeNetwork.setMetered(true), nothing],
    ['while a station starts', () => stationInfo.set({ playerState: 'buffering' }), nothing],
    ['for a screen left at once', nothing, () => leaveScreen('list')],
  ])('asks nothing %s', async (_case, before, after) => {
    before();
    showStations('list', stations(1, 3));
    after();
    await settle();
    expect(lookedUp()).toEqual([]);
  });

  it('goes on once the station that was starting plays', async () => {
    stationInfo.set({ playerState: 'buffering' });
    showStations('list', stations(1, 2));
    await settle();
    expect(lookedUp()).toEqual([]);
    stationInfo.set({ playerState: 'playing' });
    await eventually(() => expect(lookedUp().sort()).toEqual([1, 2]));
  });

  it('does not ask again about a station it could not resolve; the tap does', async () => {
    showStations('list', [directoryStation(NO_STREAM_ID)]);
    await eventually(() => expect(lookedUp()).toEqual([NO_STREAM_ID]));
    await settle();
    showStations('other', [directoryStation(NO_STREAM_ID)]);
    await settle();
    leaveScreen('other');
    expect(lookedUp()).toEqual([NO_STREAM_ID]);

    void start(directoryStation(NO_STREAM_ID));
    await eventually(() => expect(lookedUp()).toEqual([NO_STREAM_ID, NO_STREAM_ID]));
  });
});

describe('a press on a play control', () => {
  const opsOf = () => fakePlayer.calls.map((call) => call.op);

  it('opens the stream without a sound and leaves the station playing now alone; a cancelled press closes it', async () => {
    const press = pressToStart(directoryStation(7));
    await eventually(() => expect(fakePlayer.calls).toEqual([{ op: 'openAhead', url: streamOf('7') }]));
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    press.cancel();
    await settle();
    expect(opsOf()).toEqual(['openAhead', 'closeAhead']);
  });

  it('plays from the open stream at the lift, with the one lookup the press made', async () => {
    lookupDelayMs = 50;
    const station = directoryStation(8);
    const press = pressToStart(station);
    await eventually(() => expect(lookedUp()).toEqual([8]));
    press.lift();
    void start(station);
    await eventually(() => expect(fakePlayer.queue.map((item) => item.url)).toEqual([streamOf('8')]));
    expect(fakePlayer.calls.filter((call) => call.op === 'openAhead' || call.op === 'add').map((call) => call.op)).toEqual([
      'openAhead',
      'add',
    ]);
    expect(lookedUp()).toEqual([8]);
    press.cancel();
    expect(opsOf()).not.toContain('closeAhead');
  });
});
