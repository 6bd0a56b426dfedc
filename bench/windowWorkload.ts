// Run in a process of its own (`node --expose-gc --import tsx bench/windowWorkload.ts [--smoke]`),
// so that nothing else on its heap blurs the figures: the stream window fed
// minutes of a 128 kbit/s stream as the page's reader hands them on, its
// memory after a garbage collection against its bytes, and what each chunk
// costs once the window is full. Prints one JSON line.
import { createStreamWindow, type StreamWindow, WINDOW_LIMITS } from '../src/platform/player/streamWindow';

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417 bytes and 1152 samples a frame.
const FRAME_BYTES = 417;
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x00];
const FRAMES_PER_SECOND = 44100 / 1152;
const CHUNK_BYTES = 16 * 1024;
const TITLE_EVERY_SECONDS = 20;
const MEMORY_MINUTES = 10;
const SMOKE_MINUTES = 1;

const collectGarbage = (globalThis as { gc?: () => void }).gc;
if (!collectGarbage) throw new Error('run with --expose-gc');

function chunkOfFrames(): Uint8Array {
  const perChunk = Math.floor(CHUNK_BYTES / FRAME_BYTES);
  const chunk = new Uint8Array(perChunk * FRAME_BYTES).fill(0x55);
  for (let i = 0; i < perChunk; i++) chunk.set(FRAME_HEADER, i * FRAME_BYTES);
  return chunk;
}

/** Minutes of the stream in chunks, with a title every 20 s; gives the longest append. */
function feed(window: StreamWindow, minutes: number): number {
  const chunk = chunkOfFrames();
  const chunks = Math.ceil((minutes * 60 * FRAMES_PER_SECOND * FRAME_BYTES) / chunk.length);
  let nextTitleAt = 0;
  let longest = 0;
  for (let i = 0; i < chunks; i++) {
    if (window.end >= nextTitleAt) {
      window.addTitle(`Artist ${i} - Title ${i}`);
      nextTitleAt += TITLE_EVERY_SECONDS;
    }
    // A fresh copy, as each read of the network gives a buffer of its own.
    const bytes = chunk.slice();
    const startedAt = performance.now();
    window.append(bytes);
    longest = Math.max(longest, performance.now() - startedAt);
  }
  return longest;
}

// The backing stores of buffers that died are let go after the collection, off
// the main thread: a figure read at once can still count them on a busy machine.
const SETTLE_ROUNDS = 5;
const SETTLE_MS = 20;

async function held(): Promise<number> {
  let least = Number.POSITIVE_INFINITY;
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    collectGarbage?.();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const usage = process.memoryUsage();
    least = Math.min(least, usage.heapUsed + usage.arrayBuffers);
  }
  return least;
}

async function main(): Promise<void> {
  const smoke = process.argv.includes('--smoke');
  const minutes = smoke ? SMOKE_MINUTES : MEMORY_MINUTES;
  const before = await held();
  const window = createStreamWindow();
  feed(window, minutes);
  const measuredBytes = (await held()) - before;
  const memory = { minutes, kbps: 128, windowBytes: window.byteLength, heldBytes: window.heldBytes, measuredBytes };

  const fullMinutes = smoke ? 2 : WINDOW_LIMITS.maxSeconds / 60 + 2;
  const full = createStreamWindow(smoke ? { ...WINDOW_LIMITS, maxSeconds: 60 } : WINDOW_LIMITS);
  const longestAppendMs = feed(full, fullMinutes);
  console.log(JSON.stringify({ memory, fullWindowAppend: { windowMinutes: (full.end - full.start) / 60, longestAppendMs } }));
}

void main();
