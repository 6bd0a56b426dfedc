/** @jest-environment node */
import { frameHeaderAt } from './audioFrames';
import { MAX_TITLE_LENGTH } from './icy';
import { createStreamWindow, type KeptAudio, type KeptTitle, type StreamWindow, WINDOW_LIMITS } from './streamWindow';

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417 bytes, 1152 samples.
const MP3_HEADER = [0xff, 0xfb, 0x90, 0x00];
const MP3_FRAME_BYTES = 417;
const MP3_FRAME_SECONDS = 1152 / 44100;
// ADTS AAC-LC, 44.1 kHz stereo, one raw block: 1024 samples.
const AAC_FRAME_BYTES = 300;
const AAC_FRAME_SECONDS = 1024 / 44100;

function aacHeader(length: number): number[] {
  return [0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc];
}

// Each frame's body holds its own number, so that a lost, doubled or torn frame shows.
function frame(kind: 'mpeg' | 'aac', index: number): Uint8Array {
  const header = kind === 'mpeg' ? MP3_HEADER : aacHeader(AAC_FRAME_BYTES);
  const bytes = new Uint8Array(kind === 'mpeg' ? MP3_FRAME_BYTES : AAC_FRAME_BYTES).fill(index % 200);
  bytes.set(header);
  return bytes;
}

function frames(kind: 'mpeg' | 'aac', count: number, first = 0): Uint8Array {
  const all = Array.from({ length: count }, (_, i) => frame(kind, first + i));
  const bytes = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  all.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return bytes;
}

function inChunks(window: StreamWindow, bytes: Uint8Array, sizes: readonly number[]): void {
  let offset = 0;
  for (let i = 0; offset < bytes.length; i++) {
    const size = sizes[i % sizes.length] ?? 1;
    window.append(bytes.subarray(offset, offset + size));
    offset += size;
  }
}

/** The frame numbers kept, read back from the frames' bodies. */
function keptFrameNumbers(window: StreamWindow, frameBytes: number): number[] {
  return window.audio(window.start, window.end).flatMap(({ bytes }: KeptAudio) =>
    Array.from({ length: bytes.length / frameBytes }, (_, i) => bytes[i * frameBytes + frameBytes - 1] ?? -1),
  );
}

const CASES = [
  { kind: 'mpeg' as const, frameBytes: MP3_FRAME_BYTES, frameSeconds: MP3_FRAME_SECONDS },
  { kind: 'aac' as const, frameBytes: AAC_FRAME_BYTES, frameSeconds: AAC_FRAME_SECONDS },
];

describe.each(CASES)('the window of a $kind stream', ({ kind, frameBytes, frameSeconds }) => {
  it('keeps every whole frame, whatever sizes the chunks come in, and counts its time', () => {
    for (const sizes of [[1], [7, 3, 1000], [frameBytes], [65536]]) {
      const window = createStreamWindow();
      inChunks(window, frames(kind, 50), sizes);
      expect(keptFrameNumbers(window, frameBytes)).toEqual(Array.from({ length: 50 }, (_, i) => i));
      expect(window.format).toBe(kind);
      expect(window.start).toBe(0);
      expect(window.end).toBeCloseTo(50 * frameSeconds, 9);
      expect(window.byteLength).toBe(50 * frameBytes);
    }
  });

  it('skips noise between frames, false frame starts in it included', () => {
    const noise = Uint8Array.from({ length: 997 }, (_, i) => (i % 5 === 0 ? 0xff : (i * 37) % 251));
    const window = createStreamWindow();
    for (let i = 0; i < 20; i++) {
      window.append(frames(kind, 5, i * 5));
      window.append(noise);
    }
    window.append(frames(kind, 2, 100));
    expect(keptFrameNumbers(window, frameBytes)).toEqual(Array.from({ length: 102 }, (_, i) => i));
  });

  it('skips a frame the source cut short and keeps the whole frame after it', () => {
    const torn = frame(kind, 2).subarray(0, Math.floor(frameBytes / 2));
    const spliced = [frames(kind, 2), torn, frames(kind, 5, 3)];
    const bytes = new Uint8Array(spliced.reduce((sum, part) => sum + part.length, 0));
    spliced.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
    // A chunk that ends right where the torn frame claims to end leaves nothing to check it by.
    for (const sizes of [[7, 3, 1000], [4096], [65536]]) {
      const window = createStreamWindow();
      inChunks(window, bytes, sizes);
      expect(keptFrameNumbers(window, frameBytes)).toEqual([0, 1, 3, 4, 5, 6, 7]);
      // Each kept frame is one frame's bytes, not the torn piece joined to the next frame's start.
      const heads = window.audio(window.start, window.end).flatMap(({ bytes: run }: KeptAudio) =>
        Array.from({ length: run.length / frameBytes }, (_, i) => run[i * frameBytes + (kind === 'mpeg' ? 4 : 7)]),
      );
      expect(heads).toEqual([0, 1, 3, 4, 5, 6, 7]);
    }
  });

  it('slides oldest first to stay within its bytes', () => {
    const window = createStreamWindow({ maxSeconds: 3600, maxBytes: 100 * frameBytes });
    inChunks(window, frames(kind, 1000), [4096]);
    expect(window.byteLength).toBe(100 * frameBytes);
    expect(keptFrameNumbers(window, frameBytes)).toEqual(Array.from({ length: 100 }, (_, i) => (900 + i) % 200));
    expect(window.start).toBeCloseTo(900 * frameSeconds, 9);
    expect(window.end).toBeCloseTo(1000 * frameSeconds, 9);
  });

  it('slides oldest first to stay within its seconds', () => {
    const window = createStreamWindow({ maxSeconds: 10, maxBytes: 64 * 1024 * 1024 });
    inChunks(window, frames(kind, 2001), [4096]);
    expect(window.end - window.start).toBeLessThanOrEqual(10);
    expect(window.end - window.start).toBeGreaterThan(10 - frameSeconds);
  });
});

describe('the stream window', () => {
  it('keeps 30 minutes of a 128 kbit/s stream, the less of its two limits', () => {
    expect(WINDOW_LIMITS).toEqual({ maxSeconds: 30 * 60, maxBytes: 64 * 1024 * 1024 });
    const window = createStreamWindow();
    const minute = frames('mpeg', 2297);
    for (let i = 0; i < 31; i++) window.append(minute);
    expect(window.end - window.start).toBeLessThanOrEqual(WINDOW_LIMITS.maxSeconds);
    expect(window.end - window.start).toBeGreaterThan(WINDOW_LIMITS.maxSeconds - 1);
    expect(window.byteLength).toBeLessThan(WINDOW_LIMITS.maxBytes);
  });

  it('holds no more memory than its bytes and one run being filled, however much arrives', () => {
    const maxBytes = 2 * 1024 * 1024;
    const window = createStreamWindow({ maxSeconds: 3600, maxBytes });
    const minute = frames('mpeg', 2300);
    for (let i = 0; i < 20; i++) window.append(minute);
    expect(window.byteLength).toBeLessThanOrEqual(maxBytes);
    expect(window.heldBytes).toBeLessThanOrEqual(maxBytes + 2 * 256 * 1024);
  });

  it('gives the title heard at each time, keeping the one heard at its start as it slides', () => {
    const window = createStreamWindow({ maxSeconds: 10, maxBytes: 64 * 1024 * 1024 });
    expect(window.titleAt(0)).toBeUndefined();
    window.addTitle('Ana - First');
    window.append(frames('mpeg', 192)); // 5 s
    window.addTitle('Ben - Second');
    window.append(frames('mpeg', 192, 192));
    const second = window.titles()[1]?.time ?? NaN;
    expect(window.titleAt(0)).toBe('Ana - First');
    expect(window.titleAt(second - 0.01)).toBe('Ana - First');
    expect(window.titleAt(second)).toBe('Ben - Second');
    window.append(frames('mpeg', 192, 384));
    // The first title now starts before the window; the second is heard at its start.
    expect(window.titles().map((title) => title.text)).toEqual(['Ben - Second']);
    expect(window.titleAt(window.start)).toBe('Ben - Second');
  });

  it('keeps a title every few milliseconds, or a megabyte long, within bounds', () => {
    const window = createStreamWindow();
    for (let i = 0; i < 20000; i++) {
      window.append(frame('mpeg', i));
      window.addTitle(`Title ${i}`);
    }
    const seconds = window.end - window.start;
    expect(window.titles().length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    window.addTitle('x'.repeat(1024 * 1024));
    expect(window.titles().every((title) => title.text.length <= MAX_TITLE_LENGTH)).toBe(true);
  });

  it('leaves out a title that stood too briefly and only repeats itself', () => {
    const window = createStreamWindow();
    window.addTitle('Same');
    window.append(frames('mpeg', 100));
    window.addTitle('Same');
    window.addTitle('Flash');
    window.addTitle('Same');
    window.addTitle('Other');
    expect(window.titles().map((title: KeptTitle) => title.text)).toEqual(['Same', 'Other']);
  });

  it('joins the audio after a reconnection to the audio before it, and drops the torn frame', () => {
    const window = createStreamWindow();
    const before = frames('mpeg', 10);
    // The connection drops halfway through frame 9.
    window.append(before.subarray(0, 9 * MP3_FRAME_BYTES + 100));
    const gapAt = window.end;
    window.markGap();
    window.append(frames('mpeg', 11, 50));
    expect(window.gaps).toEqual([gapAt]);
    expect(keptFrameNumbers(window, MP3_FRAME_BYTES)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60]);
    // No time passes at the gap: playing through it goes straight on.
    expect(window.end).toBeCloseTo(20 * MP3_FRAME_SECONDS, 9);
  });

  it('gives the whole frames of a span, with their times and positions among the station bytes', () => {
    const window = createStreamWindow({ maxSeconds: 3600, maxBytes: 1000 * MP3_FRAME_BYTES });
    // Runs of 256 KB hold 628 frames each: the span crosses from one to the next.
    window.append(frames('mpeg', 1201));
    const from = 620.5 * MP3_FRAME_SECONDS;
    const to = 640 * MP3_FRAME_SECONDS;
    const runs = window.audio(from, to);
    expect(runs.length).toBe(2);
    expect(runs[0]?.time).toBeCloseTo(620 * MP3_FRAME_SECONDS, 9);
    expect(runs[0]?.position).toBe(620 * MP3_FRAME_BYTES);
    expect(runs.reduce((sum, run) => sum + run.duration, 0)).toBeCloseTo(20 * MP3_FRAME_SECONDS, 9);
    expect(runs.flatMap((run) => Array.from({ length: run.bytes.length / MP3_FRAME_BYTES }, (_, i) => run.bytes[i * MP3_FRAME_BYTES + 9]))).toEqual(
      Array.from({ length: 20 }, (_, i) => (620 + i) % 200),
    );
    expect(window.frameStart(from)).toBeCloseTo(620 * MP3_FRAME_SECONDS, 9);
    expect(window.frameStart(-5)).toBe(window.start);
    expect(window.audio(window.end, window.end + 10)).toEqual([]);
  });

  it('forgets everything when cleared', () => {
    const window = createStreamWindow();
    window.addTitle('A');
    window.append(frames('mpeg', 10));
    window.clear();
    expect([window.start, window.end, window.byteLength, window.titles().length, window.format]).toEqual([0, 0, 0, 0, undefined]);
  });
});

describe('frame headers', () => {
  it.each([
    ['MPEG-1 layer III 128k 44.1k', [0xff, 0xfb, 0x90, 0x00], { format: 'mpeg', length: 417, sampleRate: 44100, samples: 1152 }],
    ['padded', [0xff, 0xfb, 0x92, 0x00], { format: 'mpeg', length: 418, sampleRate: 44100, samples: 1152 }],
    ['MPEG-2 layer III 64k 22.05k', [0xff, 0xf3, 0x80, 0x00], { format: 'mpeg', length: 208, sampleRate: 22050, samples: 576 }],
    ['ADTS AAC 44.1k', aacHeader(300), { format: 'aac', length: 300, sampleRate: 44100, samples: 1024 }],
  ])('reads %s', (_, bytes, header) => {
    expect(frameHeaderAt(Uint8Array.from([...bytes, 0, 0, 0]), 0)).toEqual(header);
  });

  it.each([
    ['free format', [0xff, 0xfb, 0x00, 0x00]],
    ['a bad bit rate', [0xff, 0xfb, 0xf0, 0x00]],
    ['a reserved sample rate', [0xff, 0xfb, 0x9c, 0x00]],
    ['a reserved version', [0xff, 0xeb, 0x90, 0x00]],
    ['no sync', [0xfe, 0xfb, 0x90, 0x00]],
  ])('refuses %s', (_, bytes) => {
    expect(frameHeaderAt(Uint8Array.from([...bytes, 0, 0, 0]), 0)).toBeUndefined();
  });
});
