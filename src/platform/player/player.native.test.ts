// The track player's own events, as the phone's output hands them to the
// player: the service tells a failure twice (its error, then its error state),
// and its notification's commands count from what it plays.
import { RECONNECT_DELAYS_MS } from './reconnect';
import type { LiveMediaItem } from './types';

// The native service at its boundary: it reports what a test makes it report.
type Listener = (event: Record<string, unknown>) => void;
const mockServiceListeners = new Map<string, Listener[]>();
const mockServiceCalls: string[] = [];
jest.mock('react-native-track-player', () => {
  const call = (name: string) => jest.fn(async () => void mockServiceCalls.push(name));
  return {
    __esModule: true,
    default: {
      addEventListener: (type: string, listener: Listener) => {
        mockServiceListeners.set(type, [...(mockServiceListeners.get(type) ?? []), listener]);
        return { remove: () => undefined };
      },
      load: call('load'),
      stop: call('stop'),
      play: call('play'),
      pause: call('pause'),
      updateOptions: call('updateOptions'),
    },
    Event: {
      PlaybackState: 'playback-state',
      PlaybackError: 'playback-error',
      MetadataTimedReceived: 'metadata-timed-received',
      RemoteSeek: 'remote-seek',
      RemoteJumpForward: 'remote-jump-forward',
      RemoteJumpBackward: 'remote-jump-backward',
    },
    Capability: {},
    AppKilledPlaybackBehavior: {},
  };
});
// The station answers with a stream the script cannot read: the service plays its own address.
jest.mock('./streamFetch', () => ({
  failedFetchMeansUnreadable: false,
  outputTakes: () => true,
  streamFetch: async () => new Response('OggS', { headers: { 'content-type': 'audio/ogg' } }),
}));

const serviceSends = (type: string, event: Record<string, unknown>) =>
  mockServiceListeners.get(type)?.forEach((listener) => listener(event));
const serviceState = (state: string) => serviceSends('playback-state', { state });
const serviceError = () => serviceSends('playback-error', { code: 'android-io-network', message: 'Connection lost' });

// The set-up stands the fake in for this module everywhere else.
const { player } = jest.requireActual<typeof import('./player.native')>('./player.native');

const STATION: LiveMediaItem = { id: 'ogg', url: 'http://127.0.0.1:9/ogg', title: 'Fjord Radio', isLiveStream: true };

let heardStates: string[] = [];
let heardErrors: string[];
beforeAll(async () => {
  player.on('playbackState', (state) => heardStates.push(state));
  player.on('playbackError', (error) => heardErrors.push(error.code));
  await player.updateOptions({ capabilities: ['play', 'pause'], compactCapabilities: ['play'] });
});
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await player.reset();
  heardStates = [];
  heardErrors = [];
  mockServiceCalls.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settled = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** The station is handed to the service from its own address. */
async function handedOver(): Promise<void> {
  await player.add(STATION);
  await player.play();
  await settled();
  expect(mockServiceCalls.filter((call) => call !== 'updateOptions')).toEqual(['load', 'play']);
}

describe("the service's own events", () => {
  it('take its error and the error state after it as one drop: a heard station is loaded again, the error never told', async () => {
    await handedOver();
    serviceState('loading');
    serviceState('playing');
    serviceError();
    serviceState('error');
    expect(heardStates.at(-1)).toBe('buffering');
    await jest.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]!);
    await settled();
    expect(mockServiceCalls.slice(-3)).toEqual(['stop', 'load', 'play']);
    serviceState('buffering');
    serviceState('playing');
    expect(heardStates).toEqual(['ready', 'loading', 'playing', 'buffering', 'playing']);
    expect(heardErrors).toEqual([]);
  });

  it("fail a station never heard with the service's own error, told once", async () => {
    await handedOver();
    serviceState('loading');
    serviceError();
    serviceState('error');
    expect(heardStates.at(-1)).toBe('error');
    expect(heardErrors).toEqual(['android-io-network']);
  });

  it('take the end of a live stream for a drop', async () => {
    await handedOver();
    serviceState('playing');
    serviceState('ended');
    expect(heardStates.at(-1)).toBe('buffering');
  });

  it('hand the notification\'s seek and its jumps on, backward as a negative step', () => {
    const seeks: number[] = [];
    const jumps: number[] = [];
    player.on('remoteSeek', (position) => seeks.push(position));
    player.on('remoteJump', (seconds) => jumps.push(seconds));
    serviceSends('remote-seek', { position: 12 });
    serviceSends('remote-jump-forward', { interval: 30 });
    serviceSends('remote-jump-backward', { interval: 30 });
    expect(seeks).toEqual([12]);
    expect(jumps).toEqual([30, -30]);
  });
});
