// Cutting a song out of the window kept behind the play position: from its
// title change to the next, as the stream's own frames, back to back.
import type { AudioKind } from '@/data/savedSongs/songRecord';
import type { SongCut } from '@/data/savedSongs/savedSongs';
import { type AudioFormat, splitStreamTitle, type StreamWindow, withLengthHeader } from '@/platform/player';

/** A longer song is cut here: a stream whose title never changes would otherwise fill the device. */
export const MAX_SONG_SECONDS = 20 * 60;
/** What a station without in-stream titles saves: the last minutes heard. */
export const UNTITLED_SECONDS = 5 * 60;

const KIND_OF: Record<AudioFormat, AudioKind> = { mpeg: 'mp3', aac: 'aac' };
const MS_PER_SECOND = 1000;

/** The song at a play position, in seconds of the station's audio. */
export interface SongSpan {
  /** When its title came, or where a song without one begins; the window may have let go of audio before. */
  start: number;
  /** When the next title came; undefined while the song plays on. */
  end: number | undefined;
  /** The stream's title line; undefined where the stream gave none. */
  text: string | undefined;
}

/** The song heard at the position: between two titles, or the last minutes heard when there are none. */
export function songAt(window: StreamWindow, position: number): SongSpan {
  const titles = window.titles();
  const first = titles[0];
  if (!first) return { start: Math.max(window.start, position - UNTITLED_SECONDS), end: position, text: undefined };
  // A stream names the song playing in its first title block, which comes a little after its first audio.
  const at = Math.max(0, titles.findLastIndex((title) => title.time <= position));
  const title = titles[at] ?? first;
  const start = at === 0 ? Math.min(first.time, window.start) : title.time;
  return { start, end: titles[at + 1]?.time, text: title.text };
}

const startIn = (window: StreamWindow, span: SongSpan) => Math.max(span.start, window.start);

/** The song has ended in the window, or has reached the longest a saved song may be. */
export function hasEnded(window: StreamWindow, span: SongSpan): boolean {
  if (window.end - startIn(window, span) >= MAX_SONG_SECONDS) return true;
  return span.end !== undefined && window.end >= span.end;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return bytes;
}

const DAY_AND_CLOCK: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' };

/**
 * The span's audio up to `until` (its end, or the play position for a song cut
 * short), at most MAX_SONG_SECONDS of it, copied out of the window. Undefined
 * when the window holds none of it.
 */
export function cutSpan(
  window: StreamWindow,
  span: SongSpan,
  until: number,
  stationName: string,
  savedAt: number,
): SongCut | undefined {
  const from = startIn(window, span);
  const to = Math.min(until, span.end ?? until, from + MAX_SONG_SECONDS);
  const runs = window.audio(from, to);
  const format = window.format;
  if (runs.length === 0 || format === undefined) return undefined;
  const seconds = runs.reduce((sum, run) => sum + run.duration, 0);
  const { artist, title } = span.text === undefined ? { artist: undefined, title: undefined } : splitStreamTitle(span.text);
  return {
    title: title || `${stationName} ${new Date(savedAt).toLocaleString([], DAY_AND_CLOCK)}`.trim(),
    artist: artist || undefined,
    stationName,
    kind: KIND_OF[format],
    // Players read a varying-rate MP3's length from its header; without one they guess it from the first frame.
    audio: withLengthHeader(joined(runs.map((run) => run.bytes))),
    durationMs: Math.round(seconds * MS_PER_SECOND),
    fromTheMiddle: span.start < window.start,
  };
}
