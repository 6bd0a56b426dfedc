/** @jest-environment node */
// A station the script cannot read, played from its own address, and a saved
// song played as a file: what the core does with what the output says, on
// jest's clock.
import { fakeBackgroundTimer } from '@/platform/backgroundTimer/fake';

import { createFakeOutput, type FakeOutput } from './fakeOutput';
import { LOADING_DEADLINE_MS, STALL_DEADLINE_MS } from './listenBackSession';
import { createPlayerCore, type PlayerCore } from './playerCore';
import { RECONNECT_DELAYS_MS } from './reconnect';
import type { LiveMediaItem, PlaybackError, TrackMediaItem } from './types';

// Every station answers with a stream the script cannot read.
jest.mock('./streamFetch', () => ({
  failedFetchMeansUnreadable: false,
  outputTakes: () => true,
  // A new Response for each call, since a body can be read only once.
  streamFetch: async () => new Response('OggS', { headers: { 'content-type': 'audio/ogg' } }),
}));

const STATION: LiveMediaItem = { id: 'ogg', url: 'http://127.0.0.1:9/ogg', title: 'Fjord Radio', isLiveStream: true };
const SONG: TrackMediaItem = { id: 'song', url: 'file:///songs/1.mp3', title: 'First', artist: 'Ana', isLiveStream: false, duration: 45 };
const DROPPED: PlaybackError = { code: 'android-io-network', message: 'Connection lost' };

let fake: FakeOutput;
let player: PlayerCore;
/**
 * Holds changes only: the core drops a state equal to the one it last told.
 */
let states: string[];
let errors: string[];

beforeEach(() => {
  // These three stay real because settled() waits on setImmediate; faked, it would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakeOutput();
  player = createPlayerCore(() => fake.output);
  states = [];
  errors = [];
  player.on('playbackState', (state) => states.push(state));
  player.on('playbackError', (error) => errors.push(error.code));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Twenty turns of the event loop let the promise chains behind a play run out while jest's clock
 * stands still.
 */
const settled = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * Settles first so that timers set by pending promises are running before the clock moves, and
 * again so that what they set off is done before the asserts.
 */
const wait = async (ms: number) => {
  await settled();
  await jest.advanceTimersByTimeAsync(ms);
  await settled();
};
/**
 * The first connection counts too, so one retry makes 2.
 */
const addressesPlayed = () => fake.calls.filter((call) => call === 'playAddress').length;

/** The station is handed to the output from its own address, and sounds. */
async function playing(): Promise<void> {
  await player.add(STATION);
  await player.play();
  await settled();
  expect(fake.handed).toMatchObject({ kind: 'address', item: STATION });
  // Sounding is what marks the station as heard; a drop before it gets no delay from the schedule
  // and fails the play at once.
  fake.startSounding();
}

describe('a station played from its own address that drops', () => {
  it.each([
    ['fails', () => fake.events().failed(DROPPED)],
    ['is ended by its server', () => fake.events().ended()],
    ['goes quiet', () => fake.events().waiting()],
  ])('while heard %s: it is tried again after the wait, showing buffering, and no error is told', async (_case, drop) => {
    await playing();
    drop();
    expect(states.at(-1)).toBe('buffering');
    // Quiet is not yet a drop: it only arms the stall deadline, and the wait for the next try
    // starts when that runs out.
    if (_case === 'goes quiet') await wait(STALL_DEADLINE_MS);
    expect(addressesPlayed()).toBe(1);
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(addressesPlayed()).toBe(2);
    fake.startSounding();
    // The quiet case tells buffering twice, at the stall and at the drop, but the repeat is
    // swallowed, so one entry stands before playing.
    expect(states.slice(-2)).toEqual(['buffering', 'playing']);
    expect(errors).toEqual([]);
  });

  it('waits for the next try on the background timer, which runs on with the screen off', async () => {
    await playing();
    fakeBackgroundTimer.reset();
    fake.events().failed(DROPPED);
    // Read without moving the clock, as the timer is started inside the failed call itself.
    expect(fakeBackgroundTimer.started.map((timer) => timer.delayMs)).toContain(RECONNECT_DELAYS_MS[0]);
  });

  it('ends as failed after the last try, with the error told once', async () => {
    await playing();
    // Nothing sounds between these failures, so the schedule is used up instead of starting over:
    // each round takes the next delay.
    for (const delay of RECONNECT_DELAYS_MS) {
      fake.events().failed(DROPPED);
      await wait(delay);
    }
    fake.events().failed(DROPPED);
    // The first connection plus one for each delay; a schedule of three would give 4.
    expect(addressesPlayed()).toBe(1 + RECONNECT_DELAYS_MS.length);
    expect(states.at(-1)).toBe('error');
    expect(errors).toEqual([DROPPED.code]);
  });

  it('fails at once when it was never heard', async () => {
    await player.add(STATION);
    await player.play();
    // The address reaches the output only after the unreadable answer is handled, so a failure
    // told earlier would not concern the direct play.
    await settled();
    fake.events().failed(DROPPED);
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(addressesPlayed()).toBe(1);
    expect(errors).toEqual([DROPPED.code]);
  });

  it('fails when no sound comes within the connect deadline', async () => {
    await player.add(STATION);
    await player.play();
    // By the time the clock moves, the direct play has replaced the window play and armed a
    // deadline of its own, so one full deadline is enough.
    await wait(LOADING_DEADLINE_MS);
    expect(states.at(-1)).toBe('error');
    expect(errors).toEqual(['playback-source']);
  });

  // The table is built before beforeEach assigns player, so each way of leaving is a function that
  // looks it up when called.
  it.each([
    ['stopped', () => player.stop()],
    ['paused', () => player.pause()],
    ['replaced', () => player.reset()],
  ])('is never tried again once the listener %s it', async (_case, leave) => {
    await playing();
    fake.events().failed(DROPPED);
    await leave();
    // The whole schedule added up, so a try left pending at any step of it would show.
    await wait(RECONNECT_DELAYS_MS.reduce((sum, d) => sum + d, 0));
    expect(addressesPlayed()).toBe(1);
  });
});

describe('a station played from its own address', () => {
  it('is let go of when it pauses, and connected to again, at live, on play', async () => {
    await playing();
    await player.pause();
    expect(fake.handed).toBeUndefined();
    expect(states.at(-1)).toBe('paused');
    // The station stays queued as one to play directly, so this goes straight to its address
    // without fetching it first, and the second call is there at once.
    await player.play();
    expect(addressesPlayed()).toBe(2);
    expect(await player.getListenBack()).toEqual({ kind: 'unavailable' });
  });

  it("tells the titles the output read of it, and says it can't be paused or rewound until it stops", async () => {
    const titles: unknown[] = [];
    const kinds: string[] = [];
    player.on('streamMetadata', (metadata) => titles.push(metadata));
    player.on('listenBack', (listenBack) => kinds.push(listenBack.kind));
    await playing();
    fake.events().titled({ artist: 'Ana', title: 'First' });
    await player.stop();
    expect(titles).toEqual([{ artist: 'Ana', title: 'First' }]);
    expect(kinds).toEqual(['unavailable', 'none']);
  });
});

describe('a saved song', () => {
  async function playSong(): Promise<void> {
    await player.add(SONG);
    await player.play();
    await settled();
    fake.startSounding();
  }

  it('pauses and goes on where it was, from the same file', async () => {
    await playSong();
    fake.playFor(10);
    await player.pause();
    await player.play();
    expect(addressesPlayed()).toBe(1);
    fake.startSounding();
    // The position is capped at the duration: the smaller of 45 and 10 is 10.
    expect(await player.getProgress()).toEqual({ position: 10, duration: SONG.duration });
    // No second loading: play after a pause only tells the output to go on, and playing is told
    // once it sounds.
    expect(states).toEqual(['ready', 'loading', 'playing', 'paused', 'playing']);
  });

  it('ends as a file does, and fails without a retry', async () => {
    await playSong();
    fake.events().ended();
    expect(states.at(-1)).toBe('ended');
    await player.play();
    fake.startSounding();
    fake.events().failed(DROPPED);
    await wait(RECONNECT_DELAYS_MS[0]!);
    expect(states.at(-1)).toBe('error');
    // The first play and the one after the end; a retry of the failed file would make 3.
    expect(addressesPlayed()).toBe(2);
  });
});
