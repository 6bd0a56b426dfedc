import { createIcyDemuxer } from './icy';
import type { PlaybackError } from './types';
import { playbackError } from './webPlaybackError';

const MPEG_AUDIO = 'audio/mpeg';
const MPEG_CONTENT_TYPES = new Set([MPEG_AUDIO, 'audio/mp3']);
// An endless stream would fill the memory: audio this far behind the play
// position is dropped, down to a short tail.
const TRIM_BEHIND_SECONDS = 30;
const KEEP_BEHIND_SECONDS = 10;
// A server that sends faster than real time is read no further ahead than this.
const MAX_AHEAD_SECONDS = 30;
// Far more than a few MPEG frames at any bit rate: when this much gives the
// decoder nothing to play, the stream is not MPEG audio.
const UNDECODABLE_AFTER_BYTES = 32 * 1024;

export interface IcyStreamEvents {
  /** The element has the stream as its source and can be started. */
  onAttached(): void;
  /** The stream cannot be read with its titles here; the address is to be played directly. */
  onUnreadable(reason: string): void;
  onTitle(text: string): void;
  onFailure(error: PlaybackError): void;
}

function canPlayFromScript(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MPEG_AUDIO);
}

function isMpegAudio(contentType: string | null): boolean {
  const [type = ''] = (contentType ?? '').split(';');
  return MPEG_CONTENT_TYPES.has(type.trim().toLowerCase());
}

function metadataInterval(response: Response): number | undefined {
  const interval = Number(response.headers.get('icy-metaint'));
  return Number.isSafeInteger(interval) && interval > 0 ? interval : undefined;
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

function joined(parts: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (parts.length === 1 && parts[0]) return parts[0];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((offset, part) => {
    bytes.set(part, offset);
    return offset + part.length;
  }, 0);
  return bytes;
}

async function attach(audio: HTMLAudioElement, signal: AbortSignal): Promise<{ source: MediaSource; buffer: SourceBuffer }> {
  const source = new MediaSource();
  const address = URL.createObjectURL(source);
  audio.src = address;
  try {
    await nextEvent(source, 'sourceopen', signal);
  } finally {
    URL.revokeObjectURL(address);
  }
  return { source, buffer: source.addSourceBuffer(MPEG_AUDIO) };
}

async function keepBounded(audio: HTMLAudioElement, buffer: SourceBuffer, signal: AbortSignal): Promise<void> {
  const bufferedEnd = () => (buffer.buffered.length > 0 ? buffer.buffered.end(buffer.buffered.length - 1) : 0);
  if (buffer.buffered.length > 0 && audio.currentTime - buffer.buffered.start(0) > TRIM_BEHIND_SECONDS) {
    buffer.remove(buffer.buffered.start(0), audio.currentTime - KEEP_BEHIND_SECONDS);
    await nextEvent(buffer, 'updateend', signal);
  }
  while (bufferedEnd() - audio.currentTime > MAX_AHEAD_SECONDS) {
    await nextEvent(audio, 'timeupdate', signal);
  }
}

async function pump(
  audio: HTMLAudioElement,
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  metaint: number,
  signal: AbortSignal,
  events: IcyStreamEvents,
): Promise<void> {
  const { source, buffer } = await attach(audio, signal);
  events.onAttached();
  const demux = createIcyDemuxer(metaint);
  const reader = body.getReader();
  let appended = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const audioParts: Uint8Array<ArrayBuffer>[] = [];
    for (const part of demux(value)) {
      if (part.kind === 'title') events.onTitle(part.text);
      else audioParts.push(part.bytes);
    }
    if (audioParts.length > 0) {
      const bytes = joined(audioParts);
      // One append at a time: a SourceBuffer refuses new bytes while it is updating.
      buffer.appendBuffer(bytes);
      await nextEvent(buffer, 'updateend', signal);
      appended += bytes.length;
      if (buffer.buffered.length === 0 && appended >= UNDECODABLE_AFTER_BYTES) {
        return events.onFailure(playbackError('playback-decode', 'The stream holds no MPEG audio'));
      }
    }
    await keepBounded(audio, buffer, signal);
  }
  // The server closed the stream: the element plays out what it has, then ends.
  if (source.readyState === 'open') source.endOfStream();
}

async function open(audio: HTMLAudioElement, url: string, signal: AbortSignal, events: IcyStreamEvents): Promise<void> {
  if (!canPlayFromScript()) return events.onUnreadable('no MediaSource for MPEG audio');
  let response: Response;
  try {
    response = await fetch(url, { headers: { 'Icy-MetaData': '1' }, signal });
  } catch {
    // Refused by CORS or unreachable: the element tells which, playing it directly.
    return events.onUnreadable('stream not readable from script');
  }
  if (!response.ok) return events.onFailure(playbackError('playback-source', `HTTP ${response.status}`));
  const metaint = metadataInterval(response);
  const { body } = response;
  if (!body || metaint === undefined || !isMpegAudio(response.headers.get('content-type'))) {
    void body?.cancel().catch(() => undefined);
    return events.onUnreadable(metaint === undefined ? 'no ICY metadata interval' : 'not MPEG audio');
  }
  await pump(audio, body, metaint, signal, events);
}

/**
 * Plays a stream through a MediaSource, reading the ICY titles out of it.
 * Every event stops once the signal aborts; aborting also ends the download.
 */
export function playWithTitles(audio: HTMLAudioElement, url: string, signal: AbortSignal, events: IcyStreamEvents): void {
  const live = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => {
    if (!signal.aborted) handler(...args);
  };
  const guarded: IcyStreamEvents = {
    onAttached: live(events.onAttached),
    onUnreadable: live(events.onUnreadable),
    onTitle: live(events.onTitle),
    onFailure: live(events.onFailure),
  };
  open(audio, url, signal, guarded).catch((error: unknown) => {
    // A decode failure is the element's to report, through its error event.
    if (signal.aborted || audio.error) return;
    guarded.onFailure(playbackError('playback-network', error instanceof Error ? error.message : String(error)));
  });
}
