import { type AudioFormat, MEDIA_TYPE_OF } from './audioFrames';
import type { StreamWindow } from './streamWindow';

// The source buffer holds only a few minutes around the play position (its
// quota is about 10 MB, 10 minutes of 128 kbit/s); the rest of the window
// stays with the page and is appended again when the listener goes back.
const FEED_AHEAD_SECONDS = 60;
const KEEP_BEHIND_SECONDS = 60;
// Removing takes a round of its own: it waits until this much more has gathered.
const TRIM_SLACK_SECONDS = 30;
// Short appends keep each round of the source's work short.
const APPEND_SECONDS = 10;
// After a refused append, what is behind the play position goes down to this.
const KEEP_BEHIND_WHEN_FULL_SECONDS = 5;

export interface WindowSource {
  /** Appends what the window holds ahead of the play position, as far as the source takes it. */
  feed(): void;
  /** Plays from that time on; outside what the source holds, it is appended anew from the window. */
  seek(time: number): void;
}

/** Resolves at the target's next event of that type; rejects once the signal aborts. */
function nextEvent(target: EventTarget, type: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const onEvent = () => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    };
    const onAbort = () => {
      target.removeEventListener(type, onEvent);
      reject(signal.reason);
    };
    target.addEventListener(type, onEvent, { once: true });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function holds(buffered: TimeRanges, time: number): boolean {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= time && time < buffered.end(i)) return true;
  }
  return false;
}

const isQuotaExceeded = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Gives the element a media source fed from the window, from that time on.
 * The source's times are the window's own, so the element's current time is
 * the play position.
 */
export async function attachWindowSource(
  audio: HTMLAudioElement,
  format: AudioFormat,
  window: StreamWindow,
  from: number,
  signal: AbortSignal,
): Promise<WindowSource> {
  const source = new MediaSource();
  const address = URL.createObjectURL(source);
  audio.src = address;
  try {
    await nextEvent(source, 'sourceopen', signal);
  } finally {
    URL.revokeObjectURL(address);
  }
  const buffer = source.addSourceBuffer(MEDIA_TYPE_OF[format]);
  // Frames go back to back whatever the bytes say: the window's times are the truth.
  buffer.mode = 'sequence';
  let appendedUntil = window.frameStart(from);
  buffer.timestampOffset = appendedUntil;
  // A seek outside what the source holds: it is emptied and filled from here.
  let refillFrom: number | undefined;
  // Where the element moves once the source holds it.
  let seekTarget: number | undefined = from > audio.currentTime ? from : undefined;

  function trimmedBehind(keepSeconds: number, slackSeconds: number): boolean {
    const { buffered } = buffer;
    if (buffered.length === 0) return false;
    const cut = audio.currentTime - keepSeconds;
    if (cut - buffered.start(0) <= slackSeconds) return false;
    buffer.remove(buffered.start(0), cut);
    return true;
  }

  function appendNext(): boolean {
    const target = Math.min(window.end, Math.max(audio.currentTime, seekTarget ?? 0) + FEED_AHEAD_SECONDS);
    if (appendedUntil < window.start || appendedUntil >= target) return false;
    const [run] = window.audio(appendedUntil, Math.min(target, appendedUntil + APPEND_SECONDS));
    if (!run) return false;
    try {
      buffer.appendBuffer(run.bytes);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      return trimmedBehind(KEEP_BEHIND_WHEN_FULL_SECONDS, 0);
    }
    appendedUntil = run.time + run.duration;
    return true;
  }

  function work(): void {
    if (signal.aborted || buffer.updating || source.readyState !== 'open') return;
    if (refillFrom !== undefined) {
      if (buffer.buffered.length > 0) return buffer.remove(0, Number.POSITIVE_INFINITY);
      appendedUntil = refillFrom;
      buffer.timestampOffset = refillFrom;
      refillFrom = undefined;
    }
    if (seekTarget !== undefined && holds(buffer.buffered, seekTarget)) {
      audio.currentTime = seekTarget;
      seekTarget = undefined;
    }
    if (trimmedBehind(KEEP_BEHIND_SECONDS, TRIM_SLACK_SECONDS)) return;
    appendNext();
  }

  buffer.addEventListener('updateend', work);
  signal.addEventListener('abort', () => buffer.removeEventListener('updateend', work), { once: true });

  return {
    feed: work,
    seek(time) {
      if (holds(buffer.buffered, time)) {
        seekTarget = undefined;
        audio.currentTime = time;
      } else {
        seekTarget = time;
        refillFrom = window.frameStart(time);
      }
      work();
    },
  };
}
