import { fakeBackgroundTimer } from '@/platform/backgroundTimer/fake';

import { RECONNECT_DELAYS_MS } from './reconnect';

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
      stop: call('stop'),
      reset: call('reset'),
      play: call('play'),
      pause: call('pause'),
      retry: call('retry'),
    },
    Event: {
      PlaybackState: 'playback-state',
      PlaybackError: 'playback-error',
      RemoteSeek: 'remote-seek',
      RemoteJumpForward: 'remote-jump-forward',
      RemoteJumpBackward: 'remote-jump-backward',
    },
    Capability: {},
    AppKilledPlaybackBehavior: {},
  };
});

const serviceSends = (type: string, event: Record<string, unknown>) =>
  mockServiceListeners.get(type)?.forEach((listener) => listener(event));
const serviceState = (state: string) => serviceSends('playback-state', { state });
const serviceError = () => serviceSends('playback-error', { code: 'android-io-network', message: 'Connection lost' });

// The set-up stands the fake in for this module everywhere else.
const { player } = jest.requireActual<typeof import('./player.native')>('./player.native');

let heardStates: string[] = [];
let heardErrors: string[];
beforeAll(() => {
  player.on('playbackState', (state) => heardStates.push(state));
  player.on('playbackError', (error) => heardErrors.push(error.code));
});
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await player.reset();
  serviceState('none');
  heardStates = [];
  heardErrors = [];
  mockServiceCalls.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function playing() {
  await player.play();
  serviceState('loading');
  serviceState('playing');
}

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('a live stream on Android that drops', () => {
  it('is tried again after a second, showing buffering, and the error is never told', async () => {
    await playing();
    serviceError();
    serviceState('error');
    expect(heardStates.at(-1)).toBe('buffering');
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(mockServiceCalls.slice(-2)).toEqual(['retry', 'play']);
    serviceState('loading');
    serviceState('playing');
    expect(heardStates).toEqual(['loading', 'playing', 'buffering', 'playing']);
    expect(heardErrors).toEqual([]);
  });

  it("waits for the next try on the background timer, which runs on with the screen off, not on the script's timers", async () => {
    await playing();
    fakeBackgroundTimer.reset();
    serviceError();
    serviceState('error');
    expect(fakeBackgroundTimer.started.map((timer) => timer.delayMs)).toContain(RECONNECT_DELAYS_MS[0]);
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(fakeBackgroundTimer.fired).toHaveLength(1);
    expect(mockServiceCalls).toContain('retry');
  });

  it('is tried again when the server ends the stream', async () => {
    await playing();
    serviceState('ended');
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(mockServiceCalls).toContain('retry');
  });

  it('ends as failed after the last try, with the error told once', async () => {
    await playing();
    for (const delay of RECONNECT_DELAYS_MS) {
      serviceError();
      serviceState('error');
      await wait(delay);
    }
    serviceError();
    serviceState('error');
    expect(mockServiceCalls.filter((c) => c === 'retry')).toHaveLength(RECONNECT_DELAYS_MS.length);
    expect(heardStates.at(-1)).toBe('error');
    expect(heardErrors).toEqual(['android-io-network']);
  });

  it.each([
    ['stopped', () => player.stop()],
    ['paused', () => player.pause()],
    ['replaced', () => player.reset()],
  ])('is never tried again once the listener %s it', async (_case, leave) => {
    await playing();
    serviceState('error');
    await leave();
    await wait(RECONNECT_DELAYS_MS.reduce((sum, d) => sum + d, 0));
    expect(mockServiceCalls).not.toContain('retry');
  });

  it('fails at once when the stream was never heard', async () => {
    await player.play();
    serviceState('loading');
    serviceError();
    serviceState('error');
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(mockServiceCalls).not.toContain('retry');
    expect(heardStates.at(-1)).toBe('error');
    expect(heardErrors).toEqual(['android-io-network']);
  });
});

describe('listening back on the phone', () => {
  // The service plays a live stream as it comes and keeps no window: every station keeps Stop.
  it('says a playing station cannot be paused or rewound, and nothing once it has stopped', async () => {
    const heard: string[] = [];
    const subscription = player.on('listenBack', (listenBack) => heard.push(listenBack.kind));
    await playing();
    expect(await player.getListenBack()).toEqual({ kind: 'unavailable' });
    serviceState('stopped');
    expect(await player.getListenBack()).toEqual({ kind: 'none' });
    expect(heard).toEqual(['unavailable', 'none']);
    subscription.remove();
  });

  it('hands the notification\'s seek and its jumps on, backward as a negative step', () => {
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
