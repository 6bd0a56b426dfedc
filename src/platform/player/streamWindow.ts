// The window of a live stream kept behind the play position, so that the
// listener can pause, go back and return to live. It holds whole audio frames
// (the ICY title blocks already taken out) and the titles with their places.
//
// Times are seconds of audio since the station started, counted frame by
// frame: a gap after a reconnection takes no time, so playing through it skips
// it. Positions are bytes of audio since the station started, counted the same
// way. Both only grow; the window slides by dropping its oldest frames.
import { type AudioFormat, frameSeconds } from './audioFrames';
import { createFrameReader } from './frameReader';
import { streamText } from './icy';

export interface WindowLimits {
  maxSeconds: number;
  maxBytes: number;
}

/** Up to 30 minutes or 64 MB of audio, whichever is less. */
export const WINDOW_LIMITS: WindowLimits = { maxSeconds: 30 * 60, maxBytes: 64 * 1024 * 1024 };

/** A run of whole frames, back to back. */
export interface KeptAudio {
  /** When the run's first frame starts. */
  time: number;
  duration: number;
  /** The run's first byte among all the audio bytes of the station. */
  position: number;
  /** A view into the window: valid until the window slides past it or is cleared; copy what must outlive that. */
  bytes: Uint8Array<ArrayBuffer>;
}

export interface KeptTitle {
  /** From when the title is heard. */
  time: number;
  /** One line a screen can show. */
  text: string;
}

export interface StreamWindow {
  /** The frames' format, once the first frame has been read. */
  readonly format: AudioFormat | undefined;
  /** When the oldest audio kept starts. */
  readonly start: number;
  /** When the newest audio kept ends: the live edge of what was received. */
  readonly end: number;
  /** Audio bytes kept. */
  readonly byteLength: number;
  /** Bytes the window holds in memory, room not yet filled included. */
  readonly heldBytes: number;
  /** The times at which audio after a reconnection joins the audio before it. */
  readonly gaps: readonly number[];
  /** Takes stream audio (no title blocks), in chunks cut anywhere. */
  append(bytes: Uint8Array): void;
  /** The stream announced a title: it is heard from the window's end on. */
  addTitle(text: string): void;
  /** The connection dropped: what comes next follows a gap. */
  markGap(): void;
  /** The title heard at that time, if the stream announced one by then. */
  titleAt(time: number): string | undefined;
  /** Every title kept, oldest first; the first may have been announced before the window's start. */
  titles(): readonly KeptTitle[];
  /** The whole frames that overlap [from, to), in runs oldest first. */
  audio(from: number, to: number): KeptAudio[];
  /** The start of the frame playing at that time, held within the window. */
  frameStart(time: number): number;
  clear(): void;
}

// Big enough that the per-run bookkeeping is small, small enough that the one
// run being filled wastes little.
const RUN_BYTES = 256 * 1024;
// Titles closer than this stand for one: a stream that changes its title every
// few milliseconds keeps one title a second at most.
const MIN_TITLE_SPACING_SECONDS = 1;

interface Run {
  bytes: Uint8Array<ArrayBuffer>;
  used: number;
  /** Of the run's byte 0. */
  position: number;
  frameOffsets: number[];
  frameTimes: number[];
  /** The frames before this one have been dropped. */
  firstKept: number;
}

const itself = (value: number) => value;
const timeOf = (title: KeptTitle) => title.time;

function newRun(position: number): Run {
  return { bytes: new Uint8Array(RUN_BYTES), used: 0, position, frameOffsets: [], frameTimes: [], firstKept: 0 };
}

/** The last index from `from` on whose value is at most `value`; `from - 1` when none is. */
function lastAtMost<T>(items: readonly T[], valueOf: (item: T) => number, value: number, from = 0): number {
  let low = from;
  let high = items.length - 1;
  let found = from - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const item = items[middle];
    if (item !== undefined && valueOf(item) <= value) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

export function createStreamWindow(limits: WindowLimits = WINDOW_LIMITS): StreamWindow {
  const reader = createFrameReader();
  let runs: Run[] = [];
  let format: AudioFormat | undefined;
  let end = 0;
  let position = 0;
  let byteLength = 0;
  let gaps: number[] = [];
  let titles: KeptTitle[] = [];

  const frameEnd = (run: Run, index: number, runIndex: number) =>
    run.frameTimes[index + 1] ?? runs[runIndex + 1]?.frameTimes[runs[runIndex + 1]?.firstKept ?? 0] ?? end;
  const frameLength = (run: Run, index: number) => (run.frameOffsets[index + 1] ?? run.used) - (run.frameOffsets[index] ?? 0);
  const startOf = () => {
    const first = runs[0];
    return first ? (first.frameTimes[first.firstKept] ?? end) : end;
  };

  function keep(frame: Uint8Array, seconds: number): void {
    let run = runs[runs.length - 1];
    if (!run || run.used + frame.length > run.bytes.length) {
      run = newRun(position);
      // A frame longer than a run (none is, at any bit rate) gets a run of its own size.
      if (frame.length > run.bytes.length) run.bytes = new Uint8Array(frame.length);
      runs.push(run);
    }
    run.bytes.set(frame, run.used);
    run.frameOffsets.push(run.used);
    run.frameTimes.push(end);
    run.used += frame.length;
    position += frame.length;
    byteLength += frame.length;
    end += seconds;
  }

  function dropOldestFrame(): void {
    const run = runs[0];
    if (!run) return;
    byteLength -= frameLength(run, run.firstKept);
    run.firstKept += 1;
    if (run.firstKept >= run.frameTimes.length) runs.shift();
  }

  function slide(): void {
    while (runs.length > 0 && (byteLength > limits.maxBytes || end - startOf() > limits.maxSeconds)) dropOldestFrame();
    const start = startOf();
    // The title heard at the start stays; those before it go.
    const heardAtStart = lastAtMost(titles, timeOf, start);
    if (heardAtStart > 0) titles = titles.slice(heardAtStart);
    gaps = gaps.filter((gap) => gap > start);
  }

  return {
    get format() {
      return format;
    },
    get start() {
      return startOf();
    },
    get end() {
      return end;
    },
    get byteLength() {
      return byteLength;
    },
    get heldBytes() {
      return runs.reduce((sum, run) => sum + run.bytes.length, 0);
    },
    get gaps() {
      return gaps;
    },
    append(bytes) {
      const frames = reader.read(bytes);
      for (const { header, bytes: frame } of frames) {
        format ??= header.format;
        keep(frame, frameSeconds(header));
      }
      if (frames.length > 0) slide();
    },
    addTitle(text) {
      const line = streamText(text);
      const last = titles[titles.length - 1];
      if (last?.text === line) return;
      if (last && end - last.time < MIN_TITLE_SPACING_SECONDS) {
        const before = titles[titles.length - 2];
        // A title that stood too briefly to be heard gives way; one that only repeats the title before it goes too.
        titles = before?.text === line ? titles.slice(0, -1) : [...titles.slice(0, -1), { time: last.time, text: line }];
        return;
      }
      titles.push({ time: end, text: line });
    },
    markGap() {
      reader.reset();
      if (runs.length > 0 && gaps[gaps.length - 1] !== end) gaps.push(end);
    },
    titleAt(time) {
      const index = lastAtMost(titles, timeOf, time);
      return titles[index]?.text;
    },
    titles: () => titles,
    audio(from, to) {
      const kept: KeptAudio[] = [];
      runs.forEach((run, runIndex) => {
        const first = Math.max(run.firstKept, lastAtMost(run.frameTimes, itself, from, run.firstKept));
        if (first >= run.frameTimes.length || (run.frameTimes[first] ?? end) >= to) return;
        if (frameEnd(run, first, runIndex) <= from) return;
        let last = lastAtMost(run.frameTimes, itself, to, first);
        // A frame that starts exactly at `to` is outside [from, to).
        if (last > first && run.frameTimes[last] === to) last -= 1;
        const startOffset = run.frameOffsets[first] ?? 0;
        const endOffset = run.frameOffsets[last + 1] ?? run.used;
        const time = run.frameTimes[first] ?? end;
        kept.push({
          time,
          duration: frameEnd(run, last, runIndex) - time,
          position: run.position + startOffset,
          bytes: run.bytes.subarray(startOffset, endOffset),
        });
      });
      return kept;
    },
    frameStart(time) {
      const start = startOf();
      if (time <= start) return start;
      for (let i = runs.length - 1; i >= 0; i--) {
        const run = runs[i];
        if (!run) continue;
        const index = lastAtMost(run.frameTimes, itself, time, run.firstKept);
        if (index >= run.firstKept) return run.frameTimes[index] ?? start;
      }
      return start;
    },
    clear() {
      reader.reset();
      runs = [];
      format = undefined;
      end = 0;
      position = 0;
      byteLength = 0;
      gaps = [];
      titles = [];
    },
  };
}
