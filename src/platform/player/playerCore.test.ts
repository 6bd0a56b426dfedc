// A play of a live station read into the window, whatever outputs it: against
// real stations on loopback and an output that plays what it is handed as the
// test lets time pass.
import { savedSongs } from '@/data/savedSongs/savedSongs';
import { type Station, StationType } from '@/data/records';
import { start, stopPlayer } from '@/playback/controller';
import { createSongSaver, SAVED_NOTICE } from '@/playback/songSaver';
import { fakeNotices } from '@/platform/notices/fake';
import { fakeSongFiles } from '@/platform/songFiles/fake';
import { eventually } from '@/testing/eventually';
import { FRAME_BYTES, FRAME_SECONDS, type FrameStation, startFrameStation } from '@/testing/frameStation';
import { windowPlayDriver } from '@/testing/windowPlay';

import { createFakeOutput, type FakeOutput } from './fakeOutput';
import { createPlayerCore, type PlayerCore } from './playerCore';
import { RECONNECT_DELAYS_MS } from './reconnect';
import type { LiveMediaItem, PlaybackError, StreamMetadata } from './types';

// A window of a few seconds stands for one of thirty minutes.
const mockWindowSeconds = 20;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with mock, hence mockWindowSeconds. It is read when a window is made, by which time
// it has its value.
jest.mock('./streamWindow', () => {
  const actual = jest.requireActual<typeof import('./streamWindow')>('./streamWindow');
  return { ...actual, createStreamWindow: () => actual.createStreamWindow({ maxSeconds: mockWindowSeconds, maxBytes: 1024 * 1024 }) };
});
// Expo's streaming fetch is native; Node's streams a body the same way, over real HTTP.
jest.mock('expo/fetch', () => ({ fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init) }));

// Each listener first gets this much at once, as stream servers send.
const BURST_SECONDS = 6;
const HARBOUR: Station = { name: 'Harbour FM', type: StationType.KV_ORVALIS, station_uri: 'http://127.0.0.1:9/harbour' };
const CAPABILITIES = ['play', 'pause', 'seekTo', 'jumpForward', 'jumpBackward'] as const;

let station: FrameStation;
/**
 * Every station started in a test, so that afterEach also stops one that the station variable no
 * longer points to.
 */
let started: FrameStation[] = [];
let fake: FakeOutput;
let player: PlayerCore;
let told: StreamMetadata[];
let states: string[];
let errors: PlaybackError[];

async function startStation(title: string): Promise<FrameStation> {
  const one = await startFrameStation(BURST_SECONDS, title);
  started.push(one);
  return one;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakeOutput();
  player = createPlayerCore(() => fake.output);
  told = [];
  states = [];
  errors = [];
  player.on('streamMetadata', (metadata) => told.push(metadata));
  player.on('playbackState', (state) => states.push(state));
  player.on('playbackError', (error) => errors.push(error));
  // As the app does at start-up.
  await player.updateOptions({ capabilities: [...CAPABILITIES], compactCapabilities: ['play', 'pause'] });
  station = await startStation('Ana - First');
});
afterEach(async () => {
  // The player goes first: it ends the download and settles the retries, so that stopping the
  // stations is not taken for a drop.
  await player.reset();
  await Promise.all(started.map((s) => s.stop()));
  started = [];
  jest.restoreAllMocks();
});

const itemAt = (url: string, title = 'Harbour FM'): LiveMediaItem => ({ id: title, url, title, artist: 'Live radio', isLiveStream: true });

/**
 * The default address is worked out at each call, from the station of the running test. Playing is
 * told only when the output says it sounds, so the window has been handed over when this returns.
 */
async function listen(url = station.url('/mp3')): Promise<void> {
  await player.add(itemAt(url));
  await player.play();
  await eventually(() => expect(states.at(-1)).toBe('playing'));
}

// Asked through each test's own player, output and station.
const { stationSends, pass, standsAt } = windowPlayDriver(
  { keptStream: () => player.keptStream(), getListenBack: () => player.getListenBack() },
  () => station,
  { playFor: (seconds) => fake.playFor(seconds) },
);

/**
 * The start of the frame that holds a time. The small addition keeps a time on a frame's edge from
 * falling into the frame before: with frames of 0.1 s, 0.3 / 0.1 comes out as 2.9999999999999996,
 * which would give frame 2 instead of 3.
 */
const frameAt = (seconds: number) => Math.floor(seconds / FRAME_SECONDS + 1e-9) * FRAME_SECONDS;
/**
 * Real time, unlike a faked clock, because the audio comes over real connections.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a station read into the window', () => {
  it('plays on from where it paused while live moves on, the window read all the while', async () => {
    await listen();
    await pass(3);
    await standsAt(3, 0);
    await player.pause();
    await stationSends(5);
    expect(states.at(-1)).toBe('paused');
    // The place holds at 3 s while the 5 s sent during the pause become the distance to live.
    await standsAt(3, 5);
    await player.play();
    await eventually(() => expect(fake.sound).toBe('playing'));
    await pass(1);
    // One second is played while one more arrives, so the distance stays 5.
    await standsAt(4, 5);
    // The output was handed the window once, from its start.
    expect(fake.calls.filter((call) => call === 'playWindow')).toHaveLength(1);
    expect(fake.heardFrom[0]).toBe(0);
    expect(states).not.toContain('error');
  });

  it('sets a faster pace while a station runs ahead of the play, told at live meanwhile, and none on a pause', async () => {
    await listen();
    await pass(2);
    await stationSends(1.5);
    await eventually(() => expect(fake.rate).toBe(1.02));
    const now = await player.getListenBack();
    // The kind check narrows the type and also guards the test: without a window the expression is
    // false, which is not 0.
    expect(now.kind === 'window' && now.live - now.position).toBe(0);
    // Plays off the 1.5 s lead at a stroke; a pace of 1.02 gains 0.02 s each second and would need
    // 75 s for it.
    fake.playFor(1.5);
    await eventually(() => expect(fake.rate).toBe(1));
    await stationSends(1.5);
    await eventually(() => expect(fake.rate).toBe(1.02));
    await player.pause();
    // Checked without polling: the pace has to be back at 1 by the time pause() resolves.
    expect(fake.rate).toBe(1);
  });

  it('seeks within the window from the frame sought, held to its start and to live', async () => {
    await listen();
    await pass(4);
    await player.seekBy(-3);
    expect(fake.output.position()).toBeCloseTo(frameAt(4 - 3), 5);
    await player.seekTo(-100);
    // Nothing has been dropped from the window yet, as 6 s of burst and 4 s more fit in 20 s, so
    // its start is still 0.
    expect(fake.output.position()).toBe(0);
    // Go Live: past every window.
    await player.seekTo(Number.POSITIVE_INFINITY);
    // Live is 4 s, not the window's end near 10 s: the 6 s that came in the burst stay ahead of
    // the play.
    await standsAt(4, 0);
    expect(fake.output.position()).toBeCloseTo(frameAt(4), 5);
  });

  it('stops reading once a pause outlasts the window; play goes on from the oldest audio and reads again', async () => {
    await listen();
    expect(fake.reading).toBe(true);
    await pass(2);
    await player.pause();
    const kept = player.keptStream()!;
    // The pause stands at 2 s with the window ending near 8 s. Another 20 s would bring the end to
    // 28 s, and a window of 20 s could then start no earlier than 8 s, past the place paused at.
    station.send(mockWindowSeconds);
    await eventually(() => expect(fake.reading).toBe(false));
    const stoppedAt = kept.window.end;
    station.send(3);
    // That nothing happens cannot be polled for, so a fixed time is given for audio to arrive.
    await wait(200);
    // Nothing more was read: the window still ends where reading stopped.
    expect(kept.window.end).toBe(stoppedAt);
    const connections = station.connections;
    // Noted before play, because reading again adds audio and may push the start on.
    const oldest = kept.window.start;
    await player.play();
    expect(fake.reading).toBe(true);
    expect(fake.output.position()).toBeCloseTo(frameAt(oldest), 5);
    await eventually(() => expect(station.connections).toBe(connections + 1));
    // The new connection's audio is joined on where reading stopped, and that time is kept as the
    // gap.
    await eventually(() => expect(kept.window.gaps).toEqual([stoppedAt]));
  });

  it('fails a station that refuses the connection as a drop would, rather than playing it directly', async () => {
    // Taken while the station is up; once it stops, the connection to this address is refused.
    const gone = station.url('/mp3');
    await station.stop();
    await player.add(itemAt(gone));
    await player.play();
    await eventually(() => expect(states.at(-1)).toBe('error'));
    expect(errors.map((error) => error.code)).toEqual(['playback-network']);
    // Only a stream reported as unreadable, or a window the output turns down, leads to the
    // station's own address; a failed download ends the play.
    expect(fake.calls).not.toContain('playAddress');
  });

  it('tells the title heard at the play position, not the one at the live edge', async () => {
    await listen();
    // The new title starts where the burst ends, about 6 s in, while the play is still at the
    // beginning.
    await stationSends(1, 'Ben - Second');
    await pass(2);
    await standsAt(2);
    expect(told).toEqual([{ artist: 'Ana', title: 'First' }]);
    // Only the last entry is compared, since adding the item already showed it with an empty
    // stream title.
    expect(fake.titles.at(-1)).toEqual({ artist: 'Ana', title: 'First' });
    // From 2 s to 8 s, across the change at about 6 s.
    await pass(6);
    await eventually(() => expect(told).toEqual([{ artist: 'Ana', title: 'First' }, { artist: 'Ben', title: 'Second' }]));
    expect(fake.titles.at(-1)).toEqual({ artist: 'Ben', title: 'Second' });
  });

  it('shows the earlier title through a pause across a title change, told once however long the pause', async () => {
    await listen();
    await pass(2);
    await player.pause();
    await stationSends(3, 'Ben - Second');
    // Live moves well past the change while the listener stays before it; the ticks go on.
    await stationSends(8);
    // Each tick makes the core report again, so a title told per report and not per change would
    // show up twice.
    for (let i = 0; i < 4; i++) fake.events().progressed();
    await wait(300);
    expect(told).toEqual([{ artist: 'Ana', title: 'First' }]);
    await player.play();
    await eventually(() => expect(fake.sound).toBe('playing'));
    // The change lies at 6 + 2 = 8 s and the pause at 2 s, so 7 s more reach 9 s, just past it.
    // The window ends near 19 s, short of its 20 s limit, so the place paused at was kept.
    fake.playFor(7);
    await eventually(() => expect(told).toEqual([{ artist: 'Ana', title: 'First' }, { artist: 'Ben', title: 'Second' }]));
  });

  it('plays on through a drop from the window, and the audio after the gap follows without a tap', async () => {
    await listen();
    await pass(2);
    station.drop();
    await wait(RECONNECT_DELAYS_MS[0]!);
    await eventually(() => expect(station.connections).toBe(2));
    // The gap lies where the first connection's audio ended, 6 + 2 = 8 s, within 0.05 s because
    // the cut falls on a frame.
    await eventually(() => expect(player.keptStream()?.window.gaps).toEqual([expect.closeTo(BURST_SECONDS + 2, 1)]));
    // Plays from 2 s up to the gap at 8 s.
    await pass(BURST_SECONDS);
    await standsAt(2 + BURST_SECONDS);
    expect(fake.sound).toBe('playing');
    expect(states).not.toContain('error');
  });

  it('plays on from where the output was when it loses the window, and fails on the third loss in a row', async () => {
    await listen();
    await pass(3);
    const lost: PlaybackError = { code: 'android-io-network', message: 'Unexpected end of stream' };
    fake.events().failed(lost);
    expect(states.at(-1)).toBe('buffering');
    expect(fake.output.position()).toBeCloseTo(frameAt(3), 5);
    await eventually(() => expect(states.at(-1)).toBe('playing'));
    // Sounding again starts the count afresh.
    fake.events().ended();
    await eventually(() => expect(states.at(-1)).toBe('playing'));
    fake.events().failed(lost);
    // No sound comes between these losses, so the restart count goes 1, 2, and the next loss finds
    // it at the limit of 2.
    fake.events().failed(lost);
    expect(states.at(-1)).toBe('buffering');
    fake.events().failed(lost);
    expect(states.at(-1)).toBe('error');
    // The four losses that were restarted told no error; only the one that ended the play did.
    expect(errors).toEqual([lost]);
    expect(fake.handed).toBeUndefined();
  });

  it('hears nothing more from a play that failed, until the next command', async () => {
    await listen();
    // One set of events serves all three failures: a restart stays within the same play, and the
    // core checks which play is current, not which start.
    const events = fake.events();
    events.failed({ code: 'playback-decode', message: 'Bad frame' });
    events.failed({ code: 'playback-decode', message: 'Bad frame' });
    events.failed({ code: 'playback-decode', message: 'Bad frame' });
    expect(states.at(-1)).toBe('error');
    // The failed play is no longer the current one, so neither of these late calls gets through.
    events.playing();
    events.failed({ code: 'playback-network', message: 'Late' });
    expect(states.at(-1)).toBe('error');
    expect(errors).toHaveLength(1);
    // A failed play keeps its station queued, so play starts it afresh.
    await player.play();
    await eventually(() => expect(states.at(-1)).toBe('playing'));
  });

  it('acts on no late answer of a station the listener left, in the one that took its place', async () => {
    const other = await startStation('Cleo - Elsewhere');
    await listen();
    await pass(3);
    const before = fake.events();
    // Not awaited on purpose: the seek is left waiting for the output's position while the
    // listener leaves, and must not move the next station.
    void player.seekBy(-2);
    await player.stop();
    // Needed before the next add, which does nothing unless the queue is empty.
    await player.reset();
    await player.add(itemAt(other.url('/mp3'), 'Citrus Radio'));
    await player.play();
    before.failed({ code: 'playback-network', message: 'Late' });
    before.paused();
    // The driver looks the station up at each call, so pass() feeds the new one from here on.
    station = other;
    await eventually(() => expect(states.at(-1)).toBe('playing'));
    await pass(1);
    await eventually(() => expect(told.at(-1)).toEqual({ artist: 'Cleo', title: 'Elsewhere' }));
    expect(player.keptStream()?.window.titles().map((t) => t.text)).toEqual(['Cleo - Elsewhere']);
    expect(errors).toEqual([]);
    expect(started[0]!.listening).toBe(0);
  });

  it("plays a station it cannot read from its own address, and says it can't be paused or rewound", async () => {
    await player.add(itemAt(station.url('/ogg')));
    await player.play();
    await eventually(() => expect(fake.handed).toMatchObject({ kind: 'address', item: { url: station.url('/ogg') } }));
    fake.startSounding();
    expect(await player.getListenBack()).toEqual({ kind: 'unavailable' });
    expect(player.keptStream()).toBeUndefined();
    expect(fake.reading).toBe(false);
  });

  it('plays a window an output cannot take from the station\'s own address', async () => {
    fake.acceptWindows(false);
    await player.add(itemAt(station.url('/mp3')));
    await player.play();
    await eventually(() => expect(fake.handed).toMatchObject({ kind: 'address', item: { url: station.url('/mp3') } }));
    // Handing over to the address ends the window's download; the station notices the closed
    // connection a little later, hence the polling.
    await eventually(() => expect(station.listening).toBe(0));
  });

  it('offers the seek bar and the jumps only while there is a window to move in', async () => {
    // No window exists before the first play, so the options set in beforeEach are already cut
    // down to what fits.
    expect(fake.offeredCapabilities).toEqual(['play', 'pause']);
    await listen();
    await eventually(() => expect(fake.offeredCapabilities).toEqual([...CAPABILITIES]));
    await player.stop();
    await eventually(() => expect(fake.offeredCapabilities).toEqual(['play', 'pause']));
  });
});

describe('Save Song', () => {
  beforeEach(async () => {
    await start(HARBOUR);
  });
  afterEach(() => stopPlayer());

  it('cuts the song at the play position out of the window', async () => {
    await listen();
    // The second title gives the first song its end; live is in the second song from here, while
    // the play stays in the first.
    await stationSends(2, 'Ben - Second');
    await pass(1);
    await standsAt(1);
    createSongSaver(() => player.keptStream()).saveSongAtPlayPosition();
    // Saving is not awaited, so the notice is the sign that the song and its file are there to
    // look up.
    await eventually(() => expect(fakeNotices.shown.map((notice) => notice.text)).toContain(SAVED_NOTICE));
    const [entry] = await savedSongs();
    expect(entry?.song).toMatchObject({ artist: 'Ana', title: 'First' });
    const [stored] = await fakeSongFiles.songFiles.list();
    const file = fakeSongFiles.file(stored!.id);
    expect(file?.mimeType).toBe('audio/mpeg');
    // The song's own frames, from its title to the next: the whole burst it came with.
    expect(file!.audio.length).toBeGreaterThanOrEqual(Math.floor(BURST_SECONDS / FRAME_SECONDS) * FRAME_BYTES);
  });
});
