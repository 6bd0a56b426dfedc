/** @jest-environment node */
import { createStreamWindow, type StreamWindow } from '@/platform/player/streamWindow';
import { createIcyDemuxer } from '@/platform/player/icy';

import { cutSpan, hasEnded, MAX_SONG_SECONDS, songAt, UNTITLED_SECONDS } from './songCut';

// MPEG-1 layer III, 32 kbit/s, 44.1 kHz: 104 bytes, 1152 samples; small, so that long songs stay cheap.
const MP3_HEADER = [0xff, 0xfb, 0x10, 0x00];
const MP3_FRAME_BYTES = 104;
const MP3_FRAME_SECONDS = 1152 / 44100;
// ADTS AAC-LC, 44.1 kHz, one raw block: 1024 samples.
const AAC_FRAME_BYTES = 120;
const AAC_HEADER = [0xff, 0xf1, 0x50, 0x80 | (AAC_FRAME_BYTES >> 11), (AAC_FRAME_BYTES >> 3) & 0xff, ((AAC_FRAME_BYTES & 7) << 5) | 0x1f, 0xfc];
const AAC_FRAME_SECONDS = 1024 / 44100;

const STATION = 'Harbour FM';
const SAVED_AT = new Date(2026, 11, 24, 21, 5).getTime();

// Every frame's body holds its number, so that a frame lost, doubled or torn shows.
function frames(count: number, first = 0, kind: 'mpeg' | 'aac' = 'mpeg'): Uint8Array {
  const size = kind === 'mpeg' ? MP3_FRAME_BYTES : AAC_FRAME_BYTES;
  const bytes = new Uint8Array(count * size);
  for (let i = 0; i < count; i++) {
    bytes.fill((first + i) % 251, i * size, (i + 1) * size);
    bytes.set(kind === 'mpeg' ? MP3_HEADER : AAC_HEADER, i * size);
  }
  return bytes;
}

// A cut keeps whole frames, so its ends may stand a frame off the times asked for.
const TWO_FRAMES_MS = 2 * MP3_FRAME_SECONDS * 1000;
const framesFor = (seconds: number) => Math.round(seconds / MP3_FRAME_SECONDS);

/** A window that heard these songs one after another, each for its seconds. */
function heard(songs: readonly (readonly [string | undefined, number])[], window: StreamWindow = createStreamWindow()) {
  let sent = 0;
  for (const [text, seconds] of songs) {
    if (text !== undefined) window.addTitle(text);
    const count = framesFor(seconds);
    window.append(frames(count, sent));
    sent += count;
  }
  return window;
}

const frameNumbers = (audio: Uint8Array, size = MP3_FRAME_BYTES) =>
  Array.from({ length: audio.length / size }, (_, i) => audio[i * size + size - 1]);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => (from + i) % 251);

describe('the song at the play position', () => {
  it('runs from its title change to the next, as the frames the stream sent, named by its title', () => {
    const window = heard([
      ['Ana - First', 10],
      ['Ben Ode - Second Song', 30],
      ['Cy - Third', 5],
    ]);
    const span = songAt(window, 25);
    expect(hasEnded(window, span)).toBe(true);
    const cut = cutSpan(window, span, window.end, STATION, SAVED_AT);
    expect(cut).toEqual(
      expect.objectContaining({ artist: 'Ben Ode', title: 'Second Song', stationName: STATION, kind: 'mp3', fromTheMiddle: false }),
    );
    expect(frameNumbers(cut?.audio ?? new Uint8Array())).toEqual(range(framesFor(10), framesFor(30)));
    expect(cut?.durationMs).toBe(Math.round(framesFor(30) * MP3_FRAME_SECONDS * 1000));
  });

  it('has not ended while its title is the last, and ends with the next title', () => {
    const window = heard([['Ana - First', 10], ['Ben - Second', 30]]);
    const span = songAt(window, 25);
    expect(hasEnded(window, span)).toBe(false);
    heard([['Cy - Third', 1]], window);
    const ended = songAt(window, 25);
    expect(ended.start).toBe(span.start);
    expect(hasEnded(window, ended)).toBe(true);
  });

  it('begins with the oldest audio kept when its start has left the window, and says so', () => {
    const window = createStreamWindow({ maxSeconds: 60, maxBytes: 64 * 1024 * 1024 });
    heard([['Ana - Long', 100], ['Ben - Next', 2]], window);
    const cut = cutSpan(window, songAt(window, 90), window.end, STATION, SAVED_AT);
    expect(cut?.fromTheMiddle).toBe(true);
    const numbers = frameNumbers(cut?.audio ?? new Uint8Array());
    expect(numbers[0]).toBe(frameNumbers(window.audio(window.start, window.end)[0]?.bytes ?? new Uint8Array())[0]);
    expect(cut?.durationMs).toBeGreaterThan(55_000);
  });

  it("counts the audio before a station's first title as that title's song", () => {
    const window = heard([
      [undefined, 1],
      ['Ana - First', 10],
      ['Ben - Second', 1],
    ]);
    for (const position of [0.5, 5]) {
      const cut = cutSpan(window, songAt(window, position), window.end, STATION, SAVED_AT);
      expect(cut?.title).toBe('First');
      expect(frameNumbers(cut?.audio ?? new Uint8Array())[0]).toBe(0);
      expect(cut?.fromTheMiddle).toBe(false);
    }
  });

  it('is the last five minutes heard on a station without titles, named after the station and the time', () => {
    const window = heard([[undefined, 8 * 60]]);
    const position = 7 * 60;
    const span = songAt(window, position);
    expect(hasEnded(window, span)).toBe(true);
    const cut = cutSpan(window, span, position, STATION, SAVED_AT);
    expect(Math.abs((cut?.durationMs ?? 0) - UNTITLED_SECONDS * 1000)).toBeLessThanOrEqual(TWO_FRAMES_MS);
    // The frame playing at the cut's start is kept whole.
    const first = frameNumbers(cut?.audio ?? new Uint8Array())[0];
    expect([framesFor(2 * 60) - 1, framesFor(2 * 60)].map((n) => n % 251)).toContain(first);
    expect(cut?.artist).toBeUndefined();
    expect(cut?.title.startsWith(`${STATION} `)).toBe(true);
    expect(cut?.title).toContain('2026');
  });

  it('is cut at twenty minutes, and counts as ended once that much is kept', () => {
    const window = heard([['Ana - Endless Mix', MAX_SONG_SECONDS - 10]]);
    expect(hasEnded(window, songAt(window, 5))).toBe(false);
    heard([[undefined, 20]], window);
    const span = songAt(window, 5);
    expect(hasEnded(window, span)).toBe(true);
    const cut = cutSpan(window, span, window.end, STATION, SAVED_AT);
    expect(Math.abs((cut?.durationMs ?? 0) - MAX_SONG_SECONDS * 1000)).toBeLessThanOrEqual(TWO_FRAMES_MS);
  });

  it('cut short at the play position keeps only what was heard', () => {
    const window = heard([['Ana - First', 10], ['Ben - Second', 30]]);
    const cut = cutSpan(window, songAt(window, 25), 25, STATION, SAVED_AT);
    const numbers = frameNumbers(cut?.audio ?? new Uint8Array());
    expect(numbers[0]).toBe(framesFor(10) % 251);
    expect(Math.abs((cut?.durationMs ?? 0) - 15_000)).toBeLessThanOrEqual(TWO_FRAMES_MS);
  });

  it('keeps AAC frames as AAC', () => {
    const window = createStreamWindow();
    window.addTitle('Ana - Aac');
    window.append(frames(100, 0, 'aac'));
    window.addTitle('Ben - Next');
    window.append(frames(10, 100, 'aac'));
    const cut = cutSpan(window, songAt(window, 1), window.end, STATION, SAVED_AT);
    expect(cut?.kind).toBe('aac');
    expect(frameNumbers(cut?.audio ?? new Uint8Array(), AAC_FRAME_BYTES)).toEqual(range(0, 100));
    expect(cut?.durationMs).toBe(Math.round(100 * AAC_FRAME_SECONDS * 1000));
  });

  it('gives a song from a varying-rate MP3 stream the header players read its length from, and a constant-rate one none', () => {
    // 32 and 128 kbit/s frames in turn, as a `lame -V2` stream sends quiet and loud passages.
    const loudHeader = [0xff, 0xfb, 0x90, 0x00];
    const loud = (n: number) => {
      const bytes = new Uint8Array(417).fill(n);
      bytes.set(loudHeader);
      return bytes;
    };
    const window = createStreamWindow();
    window.addTitle('Ana - Varying');
    const parts = Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? frames(1, i) : loud(i)));
    parts.forEach((part) => window.append(part));
    window.addTitle('Ben - Next');
    window.append(frames(10, 100));
    const cut = cutSpan(window, songAt(window, 1), window.end, STATION, SAVED_AT);
    const file = cut?.audio ?? new Uint8Array();
    const audioBytes = parts.reduce((sum, part) => sum + part.length, 0);
    const tagFrame = file.length - audioBytes;
    expect(tagFrame).toBeGreaterThan(0);
    // An MPEG-1 stereo frame with no CRC: the tag follows 32 bytes of side information.
    const view = new DataView(file.buffer, file.byteOffset);
    expect(new TextDecoder().decode(file.subarray(36, 40))).toBe('Xing');
    expect(view.getUint32(40)).toBe(0x3);
    expect(view.getUint32(44)).toBe(100);
    expect(view.getUint32(48)).toBe(file.length);
    // What a player reads as the length: the frames counted, not the first frame's rate.
    expect((view.getUint32(44) * 1152) / 44100).toBeCloseTo(cut!.durationMs / 1000, 2);
    expect(file.subarray(tagFrame)).toEqual(Uint8Array.from(parts.flatMap((part) => [...part])));

    const steady = heard([['Ana - Steady', 10], ['Ben - Next', 1]]);
    const plain = cutSpan(steady, songAt(steady, 1), steady.end, STATION, SAVED_AT);
    expect(plain?.audio.length).toBe(framesFor(10) * MP3_FRAME_BYTES);
  });

  it('leaves the in-stream title blocks out: the audio is the stream without them', () => {
    const metaint = 1000;
    const audio = frames(framesFor(20));
    // Title blocks between every `metaint` bytes of audio, a title change among them.
    const block = (text: string) => {
      const body = new TextEncoder().encode(`StreamTitle='${text}';`);
      const padded = new Uint8Array(Math.ceil(body.length / 16) * 16);
      padded.set(body);
      return Uint8Array.from([padded.length / 16, ...padded]);
    };
    const stream: number[] = [];
    for (let at = 0, n = 0; at < audio.length; at += metaint, n++) {
      stream.push(...audio.subarray(at, at + metaint));
      stream.push(...(n === 0 ? block('Ana - Only') : n === 40 ? block('Ben - After') : [0]));
    }
    const window = createStreamWindow();
    const demux = createIcyDemuxer(metaint);
    for (const part of demux(Uint8Array.from(stream))) {
      if (part.kind === 'title') window.addTitle(part.text);
      else window.append(part.bytes);
    }
    const cut = cutSpan(window, songAt(window, 1), window.end, STATION, SAVED_AT);
    expect(cut?.title).toBe('Only');
    const kept = cut?.audio ?? new Uint8Array();
    // A title block left in would tear a frame: every frame is whole, in order, one after another.
    expect(kept.length % MP3_FRAME_BYTES).toBe(0);
    const numbers = frameNumbers(kept);
    expect(numbers).toEqual(range(numbers[0] ?? 0, numbers.length));
    // The second title came after 40 blocks of audio, about ten seconds in.
    expect(numbers.length).toBeGreaterThan(framesFor(9));
    expect(numbers.length).toBeLessThan(framesFor(11));
    for (let at = 0; at < kept.length; at += MP3_FRAME_BYTES) expect([...kept.subarray(at, at + 4)]).toEqual(MP3_HEADER);
  });
});
