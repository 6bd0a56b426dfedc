import { fakeStreamRelay } from '@/platform/streamRelay/fake';
import { eventually } from '@/testing/eventually';
import { FRAME_SECONDS, frameNumber, type FrameStation, startFrameStation } from '@/testing/frameStation';
import { windowPlayDriver } from '@/testing/windowPlay';

import { fakeTrackPlayer } from './fakeTrackPlayer';
import type { LiveMediaItem, StreamMetadata } from './types';

jest.mock('react-native-track-player', () => {
  const { fakeTrackPlayer: service } = jest.requireActual<typeof import('./fakeTrackPlayer')>('./fakeTrackPlayer');
  return {
    __esModule: true,
    default: service.module,
    Event: {
      PlaybackState: 'playback-state',
      PlaybackError: 'playback-error',
      MetadataTimedReceived: 'metadata-timed-received',
      RemotePlay: 'remote-play',
      RemotePause: 'remote-pause',
      RemoteNext: 'remote-next',
      RemotePrevious: 'remote-previous',
      RemoteSeek: 'remote-seek',
      RemoteJumpForward: 'remote-jump-forward',
      RemoteJumpBackward: 'remote-jump-backward',
    },
    Capability: { Play: 0, Pause: 1, Stop: 2, SkipToNext: 3, SkipToPrevious: 4, SeekTo: 5, JumpForward: 6, JumpBackward: 7 },
    AppKilledPlaybackBehavior: {},
  };
});
// A window of a few seconds stands for one of thirty minutes.
const mockWindowSeconds = 20;
jest.mock('./streamWindow', () => {
  const actual = jest.requireActual<typeof import('./streamWindow')>('./streamWindow');
  return { ...actual, createStreamWindow: () => actual.createStreamWindow({ maxSeconds: mockWindowSeconds, maxBytes: 1024 * 1024 }) };
});
// Expo's streaming fetch is native; Node's streams a body the same way, over real HTTP.
jest.mock('expo/fetch', () => ({ fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init) }));

// The set-up stands the fake in for this module everywhere else.
const { player, keptStream } = jest.requireActual<typeof import('./player.native')>('./player.native');

// Each listener first gets this much at once, as stream servers send.
const BURST_SECONDS = 6;

let station: FrameStation;
let started: FrameStation[] = [];
async function startStation(title: string): Promise<FrameStation> {
  const one = await startFrameStation(BURST_SECONDS, title);
  started.push(one);
  return one;
}
let told: StreamMetadata[];
let states: string[];
const subscriptions = [
  player.on('streamMetadata', (metadata) => told.push(metadata)),
  player.on('playbackState', (state) => states.push(state)),
];
afterAll(() => subscriptions.forEach((s) => s.remove()));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // As the app does at start-up.
  await player.updateOptions({ capabilities: ['play', 'pause', 'stop'], compactCapabilities: ['play', 'pause'] });
  station = await startStation('Ana - First');
  told = [];
  states = [];
});
afterEach(async () => {
  await player.reset();
  fakeTrackPlayer.reset();
  fakeStreamRelay.reset();
  await Promise.all(started.map((s) => s.stop()));
  started = [];
  jest.restoreAllMocks();
});

const itemAt = (url: string, title = 'Harbour FM'): LiveMediaItem => ({ id: title, url, title, artist: 'Live radio', isLiveStream: true });

async function listen(url = station.url('/mp3')): Promise<void> {
  await player.reset();
  await player.add(itemAt(url));
  await player.play();
  await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
}

/** Whether the service was last told to hold the phone awake and stay in the foreground. */
const keepsReading = () => (fakeTrackPlayer.options.at(-1)?.android as { keepReading?: boolean } | undefined)?.keepReading;

const { stationSends, pass, standsAt } = windowPlayDriver({ keptStream, getListenBack: player.getListenBack }, () => station, fakeTrackPlayer);

const heard = () => fakeTrackPlayer.heard().map(frameNumber);
const frameAt = (seconds: number) => Math.floor(seconds / FRAME_SECONDS + 1e-9);
const inOrderFrom = (first: number, numbers: (number | undefined)[]) => numbers.every((n, i) => n === first + i);

describe('listening back on the phone, through the relay', () => {
  it('plays on from where it paused while live moves on, the window read all the while', async () => {
    await listen();
    await pass(3);
    await standsAt(3, 0);
    await player.pause();
    await stationSends(5);
    expect(fakeTrackPlayer.state).toBe('paused');
    await standsAt(3, 5);
    await player.play();
    await pass(1);
    await standsAt(4, 5);
    // One relay session from the start: every frame heard once, in order, none skipped.
    expect(fakeStreamRelay.opened).toHaveLength(1);
    expect(inOrderFrom(0, heard())).toBe(true);
    expect(states).not.toContain('error');
  });

  it('seeks back within the window, holds a seek to its start and to live, and plays from the frame sought', async () => {
    await listen();
    await pass(4);
    const before = await player.getListenBack();
    const from = before.kind === 'window' ? before.position : Number.NaN;
    await player.seekBy(-3);
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    fakeTrackPlayer.playFor(0.5);
    expect(heard()[0]).toBe(frameAt(from - 3));
    await standsAt(from - 2.5);

    await player.seekTo(-100);
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    fakeTrackPlayer.playFor(0.5);
    expect(heard()[0]).toBe(0);

    // Go Live: past every window.
    await player.seekTo(Number.POSITIVE_INFINITY);
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    fakeTrackPlayer.playFor(0.5);
    expect(heard()[0]).toBe(frameAt(4));
    await standsAt(4, 0);
    // Each seek is a relay session of its own; the ones before it are over.
    const [first, , , last] = fakeStreamRelay.opened;
    expect(fakeStreamRelay.relay.write(first!, new Uint8Array(1))).toBeUndefined();
    expect(fakeTrackPlayer.track?.url).toMatch(new RegExp(`/${last}$`));
  });

  it('stops reading, and lets the phone sleep, once a pause outlasts the window; play goes on from the oldest audio and reads again', async () => {
    await listen();
    expect(keepsReading()).toBe(true);
    await pass(2);
    await player.pause();
    expect(keepsReading()).toBe(true);
    const kept = keptStream()!;
    station.send(mockWindowSeconds);
    await eventually(() => expect(keepsReading()).toBe(false));
    const stoppedAt = kept.window.end;
    expect(kept.window.start).toBeGreaterThan(2);
    station.send(3);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Nothing more was read: the window still ends where reading stopped.
    expect(kept.window.end).toBe(stoppedAt);
    const connections = station.listening;
    const oldest = kept.window.start;
    await player.play();
    expect(keepsReading()).toBe(true);
    await eventually(() => expect(fakeStreamRelay.opened).toHaveLength(2));
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    fakeTrackPlayer.playFor(0.5);
    expect(heard()[0]).toBe(frameAt(oldest));
    await eventually(() => expect(station.listening).toBe(connections + 1));
    await eventually(() => expect(kept.window.gaps).toEqual([stoppedAt]));
  });

  it('hands the service only the relay\'s address, and lets go of the phone when the listener stops', async () => {
    await listen();
    expect(fakeTrackPlayer.prepared).toEqual([expect.stringContaining(fakeStreamRelay.opened[0]!)]);
    expect(station.listening).toBe(1);
    await player.stop();
    expect(keepsReading()).toBe(false);
  });

  it('plays on from the latest seek when the service refuses the track of an earlier one', async () => {
    await listen();
    await pass(4);
    fakeTrackPlayer.holdLoads();
    await player.seekBy(-1);
    await player.seekBy(-1);
    const before = states.length;
    fakeTrackPlayer.settleLoads([false, true]);
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    await pass(1);
    // Nothing was lost: no session beyond the seeks' own, nothing to wait for.
    expect(fakeStreamRelay.opened).toHaveLength(3);
    expect(states.slice(before)).not.toContain('buffering');
    expect(states).not.toContain('error');
    expect(fakeTrackPlayer.track?.url).toMatch(new RegExp(`/${fakeStreamRelay.opened.at(-1)}$`));
  });

  it('writes no more audio to a relay session once the relay says it is over', async () => {
    await listen();
    await pass(2);
    const writes = jest.spyOn(fakeStreamRelay.relay, 'write');
    // The service lets go of the relay on its own (the system stopped it): the session is over.
    await fakeTrackPlayer.module.stop();
    await stationSends(4);
    await new Promise((resolve) => setTimeout(resolve, 800));
    // The answer "over" is no count of bytes waiting: no more audio goes after it.
    const refusedAudio = writes.mock.calls.filter(([, bytes], i) => bytes.length > 0 && writes.mock.results[i]?.value === undefined);
    expect(refusedAudio.length).toBeLessThanOrEqual(1);
  });

  it('tells the title heard at the play position, not the one at the live edge, and shows it in the notification', async () => {
    await listen();
    await stationSends(1, 'Ben - Second');
    await pass(2);
    await standsAt(2);
    expect(told).toEqual([{ artist: 'Ana', title: 'First' }]);
    expect(fakeTrackPlayer.metadataUpdates).toEqual([{ artist: 'Ana', title: 'First' }]);
    await pass(6);
    await eventually(() => expect(told).toEqual([{ artist: 'Ana', title: 'First' }, { artist: 'Ben', title: 'Second' }]));
    expect(fakeTrackPlayer.track).toMatchObject({ artist: 'Ben', title: 'Second' });
  });

  it("plays a station it cannot read directly, and says it can't be paused or rewound", async () => {
    await listen(station.url('/ogg'));
    expect(fakeTrackPlayer.track?.url).toBe(station.url('/ogg'));
    // Its own address, handed over once the script gave up on it: one connection, never two at once.
    expect(fakeTrackPlayer.prepared).toEqual([station.url('/ogg')]);
    expect(keepsReading()).toBe(false);
    expect(await player.getListenBack()).toEqual({ kind: 'unavailable' });
    expect(keptStream()).toBeUndefined();
    expect(fakeStreamRelay.opened).toEqual([]);
  });

  it('lets go of a station played directly when it pauses, and connects to it again, at live, on play', async () => {
    await listen(station.url('/ogg'));
    await player.pause();
    expect(fakeTrackPlayer.calls.slice(-1)).toEqual(['stop']);
    await player.play();
    // A fresh connection to the station's own address.
    await eventually(() => expect(fakeTrackPlayer.calls.slice(-2)).toEqual(['load', 'play']));
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
  });

  it("offers the notification's seek bar and jumps only with a window, and reads its bar from the session's start", async () => {
    const all = ['play', 'pause', 'seekTo', 'jumpForward', 'jumpBackward'] as const;
    await player.updateOptions({ capabilities: [...all], compactCapabilities: ['play', 'pause'] });
    const offeredNow = () => (fakeTrackPlayer.options.at(-1)?.capabilities as unknown[] | undefined)?.length;
    expect(offeredNow()).toBe(2);
    await listen();
    await eventually(() => expect(offeredNow()).toBe(all.length));
    await pass(4);
    await player.seekBy(-3);
    const seeks: number[] = [];
    const subscription = player.on('remoteSeek', (position) => seeks.push(position));
    fakeTrackPlayer.press('remote-seek', { position: 2 });
    subscription.remove();
    expect(seeks[0]).toBeCloseTo(3, 1);
  });
});

describe('a stream opened ahead of its play', () => {
  it('connects without a sound, and the play of that address reads the same connection', async () => {
    await player.reset();
    states = [];
    player.openAhead(station.url('/mp3'));
    await eventually(() => expect(station.listening).toBe(1));
    expect(fakeTrackPlayer.state).not.toBe('playing');
    expect(states).toEqual([]);

    await player.add(itemAt(station.url('/mp3')));
    await player.play();
    await eventually(() => expect(fakeTrackPlayer.state).toBe('playing'));
    expect(station.connections).toBe(1);
    // The play's own end closes it.
    await player.stop();
    await eventually(() => expect(station.listening).toBe(0));
  });

  it('closes the connection when the press comes to nothing, and a newer one closes the one before', async () => {
    const other = await startStation('Bo - Second');
    player.openAhead(station.url('/mp3'));
    await eventually(() => expect(station.listening).toBe(1));
    const opened = player.openAhead(other.url('/mp3'));
    await eventually(() => expect(station.listening).toBe(0));
    await eventually(() => expect(other.listening).toBe(1));
    opened.close();
    await eventually(() => expect(other.listening).toBe(0));
    expect(fakeTrackPlayer.state).not.toBe('playing');
  });
});
