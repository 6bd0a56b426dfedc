import { MAX_SAVED_SONGS, savedSongs } from '@/data/savedSongs/savedSongs';
import { type Station, StationType } from '@/data/records';
import { fakeBackgroundTimer } from '@/platform/backgroundTimer/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { createStreamWindow, type KeptStream, type StreamWindow } from '@/platform/player/streamWindow';
import { fakeSongFiles } from '@/platform/songFiles/fake';
import { captureSystemAlerts } from '@/testing/systemAlerts';

import { start, stopPlayer } from './controller';
import {
  createSongSaver,
  NO_SPACE_NOTICE,
  PART_SAVED_NOTICE,
  SAVED_NOTICE,
  WILL_SAVE_NOTICE,
} from './songSaver';

// MPEG-1 layer III, 32 kbit/s, 44.1 kHz: 104 bytes, 1152 samples.
const MP3_HEADER = [0xff, 0xfb, 0x10, 0x00];
const FRAME_BYTES = 104;
const FRAME_SECONDS = 1152 / 44100;
const HARBOUR: Station = { name: 'Harbour FM', type: StationType.KV_ORVALIS, station_uri: 'http://127.0.0.1:9/harbour' };
const CITRUS: Station = { name: 'Citrus Radio', type: StationType.KV_ORVALIS, station_uri: 'http://127.0.0.1:9/citrus' };

let sent = 0;
function hear(window: StreamWindow, title: string | undefined, seconds: number): void {
  if (title !== undefined) window.addTitle(title);
  const count = Math.round(seconds / FRAME_SECONDS);
  const bytes = new Uint8Array(count * FRAME_BYTES);
  for (let i = 0; i < count; i++) {
    bytes.fill((sent + i) % 251, i * FRAME_BYTES, (i + 1) * FRAME_BYTES);
    bytes.set(MP3_HEADER, i * FRAME_BYTES);
  }
  sent += count;
  window.append(bytes);
}

const notices = () => fakeNotices.shown.map((notice) => notice.text);
const { started, fired, cancelled } = fakeBackgroundTimer;
const runningBackgroundTimers = () => started.filter(({ handle }) => !fired.includes(handle) && !cancelled.includes(handle));
const songTitles = async () => (await savedSongs()).map((entry) => entry.song?.title);

let window: StreamWindow;
let stream: KeptStream | undefined;
let saver: ReturnType<typeof createSongSaver>;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeBackgroundTimer.reset();
  window = createStreamWindow();
  sent = 0;
  stream = { window, position: 0 };
  saver = createSongSaver(() => stream);
  await start(HARBOUR);
});
afterEach(() => {
  stopPlayer();
  jest.useRealTimers();
});

const at = (position: number) => {
  if (stream) stream.position = position;
};
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('Save Song', () => {
  it('saves a song that has ended in the window at once, and nothing twice', async () => {
    hear(window, 'Ana - First', 30);
    hear(window, 'Ben - Second', 10);
    at(12);
    saver.saveSongAtPlayPosition();
    await settle();
    saver.saveSongAtPlayPosition();
    await settle();
    expect(notices()).toEqual([SAVED_NOTICE, SAVED_NOTICE]);
    const [entry] = await savedSongs();
    expect(await songTitles()).toEqual(['First']);
    expect(entry?.song?.artist).toBe('Ana');
    expect(Math.abs((entry?.song?.durationMs ?? 0) - 30_000)).toBeLessThan(2 * FRAME_SECONDS * 1000);
  });

  it('waits for a song that plays on, on the timer that runs with the screen off, and saves it whole when its title changes', async () => {
    hear(window, 'Ana - First', 5);
    hear(window, 'Ben - Second', 10);
    at(12);
    saver.saveSongAtPlayPosition();
    saver.saveSongAtPlayPosition();
    expect(notices()).toEqual([WILL_SAVE_NOTICE, WILL_SAVE_NOTICE]);
    hear(window, undefined, 20);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await songTitles()).toEqual([]);
    expect(runningBackgroundTimers()).toHaveLength(1);
    hear(window, 'Cy - Third', 1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(notices().at(-1)).toBe(SAVED_NOTICE);
    expect(fired.length).toBeGreaterThanOrEqual(4);
    expect(runningBackgroundTimers()).toEqual([]);
    const [entry] = await savedSongs();
    expect(entry?.song?.title).toBe('Second');
    expect(Math.abs((entry?.song?.durationMs ?? 0) - 30_000)).toBeLessThan(2 * FRAME_SECONDS * 1000);
  });

  it.each([
    ['another station starts', () => void start(CITRUS)],
    ['playback stops', () => stopPlayer()],
  ])('ends a save under way with the part heard when %s', async (_case, endPlay) => {
    hear(window, 'Ana - First', 5);
    hear(window, 'Ben - Second', 60);
    at(20);
    saver.saveSongAtPlayPosition();
    at(35);
    await jest.advanceTimersByTimeAsync(1000);
    endPlay();
    // The window goes with the play.
    stream = undefined;
    await settle();
    expect(notices()).toEqual([WILL_SAVE_NOTICE, PART_SAVED_NOTICE]);
    expect(runningBackgroundTimers()).toEqual([]);
    const [entry] = await savedSongs();
    expect(entry?.song?.title).toBe('Second');
    expect(Math.abs((entry?.song?.durationMs ?? 0) - 30_000)).toBeLessThan(2 * FRAME_SECONDS * 1000);
  });

  it('ends a save cut short where the listener stopped, not at the last look', async () => {
    hear(window, 'Ana - First', 5);
    hear(window, 'Ben - Second', 60);
    at(20);
    saver.saveSongAtPlayPosition();
    at(35);
    await jest.advanceTimersByTimeAsync(1000);
    // Heard on for most of a second after the last look, then stopped.
    at(35.9);
    stopPlayer();
    stream = undefined;
    await settle();
    const [entry] = await savedSongs();
    expect(Math.abs((entry?.song?.durationMs ?? 0) - 30_900)).toBeLessThan(2 * FRAME_SECONDS * 1000);
  });

  it('saves the last five minutes heard on a station without titles, and not again for the same minutes', async () => {
    hear(window, undefined, 8 * 60);
    at(7 * 60);
    saver.saveSongAtPlayPosition();
    await settle();
    at(7 * 60 - 10);
    saver.saveSongAtPlayPosition();
    await settle();
    expect(notices()).toEqual([SAVED_NOTICE, SAVED_NOTICE]);
    const entries = await savedSongs();
    expect(entries).toHaveLength(1);
    expect(Math.abs((entries[0]?.song?.durationMs ?? 0) - 300_000)).toBeLessThan(2 * FRAME_SECONDS * 1000);
  });

  it('says when there is not enough space, and keeps nothing', async () => {
    fakeSongFiles.setRoom(1000);
    hear(window, 'Ana - First', 30);
    hear(window, 'Ben - Second', 1);
    saver.saveSongAtPlayPosition();
    await settle();
    expect(notices()).toEqual([NO_SPACE_NOTICE]);
    expect(await savedSongs()).toEqual([]);
  });

  it('offers the oldest for deletion once 500 songs are kept, and saves after it has gone', async () => {
    const alerts = captureSystemAlerts();
    const record = { title: 'Old', stationName: 'S', durationMs: 1, kind: 'mp3', fileName: 'Old.mp3', fromTheMiddle: false };
    for (let i = 0; i < MAX_SAVED_SONGS; i++) fakeSongFiles.plant(`old-${i}`, { ...record, savedAt: 1000 + i });
    hear(window, 'Ana - First', 10);
    hear(window, 'Ben - Second', 1);
    saver.saveSongAtPlayPosition();
    await settle();
    expect(alerts.shown.at(-1)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    alerts.press('Delete');
    await settle();
    const entries = await savedSongs();
    expect(entries).toHaveLength(MAX_SAVED_SONGS);
    expect(entries.some((entry) => entry.id === 'old-0')).toBe(false);
    expect(entries[0]?.song?.title).toBe('First');
    expect(notices()).toEqual([SAVED_NOTICE]);
  });
});
