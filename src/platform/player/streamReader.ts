import type { AudioFormat } from './audioFrames';
import { createIcyDemuxer } from './icy';
import { STREAM_REQUEST_HEADERS, takeStreamOpenedAhead } from './openedAhead';
import { playbackError } from './playbackError';
import { failedFetchMeansUnreadable, outputTakes, streamFetch } from './streamFetch';
import type { PlaybackError } from './types';

// The content types stations send for each format; parameters after ";" are ignored.
const FORMAT_OF_CONTENT_TYPE: Readonly<Record<string, AudioFormat>> = {
  'audio/mpeg': 'mpeg',
  'audio/mp3': 'mpeg',
  'audio/aac': 'aac',
  'audio/aacp': 'aac',
  'audio/x-aac': 'aac',
};

export interface StreamReadEvents {
  /** The stream can be read here, in that format; comes before any audio. */
  onOpened(format: AudioFormat): void;
  /** Audio bytes with the title blocks taken out, cut anywhere. */
  onAudio(bytes: Uint8Array): void;
  onTitle(text: string): void;
  /** The stream cannot be read from script here; the address is to be played directly. */
  onUnreadable(reason: string): void;
  onFailure(error: PlaybackError): void;
  /** The server closed the stream. */
  onEnded(): void;
}

function formatOf(contentType: string | null): AudioFormat | undefined {
  const [type = ''] = (contentType ?? '').split(';');
  return FORMAT_OF_CONTENT_TYPE[type.trim().toLowerCase()];
}

function metadataInterval(response: Response): number | undefined {
  const interval = Number(response.headers.get('icy-metaint'));
  return Number.isSafeInteger(interval) && interval > 0 ? interval : undefined;
}

async function read(url: string, signal: AbortSignal, events: StreamReadEvents, pace: () => Promise<void>): Promise<void> {
  let response: Response;
  try {
    response = await (takeStreamOpenedAhead(url, signal) ?? streamFetch(url, { headers: STREAM_REQUEST_HEADERS, signal }));
  } catch (error) {
    if (failedFetchMeansUnreadable) return events.onUnreadable('stream not readable from script');
    // A connection that failed is a drop, tried again as one.
    return events.onFailure(playbackError('playback-network', error instanceof Error ? error.message : String(error)));
  }
  if (!response.ok) return events.onFailure(playbackError('playback-source', `HTTP ${response.status}`));
  const format = formatOf(response.headers.get('content-type'));
  const { body } = response;
  if (!body || format === undefined || !outputTakes(format)) {
    void body?.cancel().catch(() => undefined);
    return events.onUnreadable(`a stream of ${response.headers.get('content-type') ?? 'no type'}`);
  }
  const metaint = metadataInterval(response);
  // A stream without titles is all audio.
  const demux = metaint === undefined ? undefined : createIcyDemuxer(metaint);
  events.onOpened(format);
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return events.onEnded();
    if (!demux) events.onAudio(value);
    else {
      for (const part of demux(value)) {
        if (part.kind === 'title') events.onTitle(part.text);
        else events.onAudio(part.bytes);
      }
    }
    await pace();
  }
}

/**
 * Reads a live stream from script, taking the ICY titles out of it, on the
 * platform's own streaming fetch. Every
 * event stops once the signal aborts; aborting also ends the download.
 * `pace` is awaited after each chunk, so that a server sending faster than
 * real time is read no faster than the caller wants.
 */
export function readStream(url: string, signal: AbortSignal, events: StreamReadEvents, pace: () => Promise<void>): void {
  const live = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => {
    if (!signal.aborted) handler(...args);
  };
  const guarded: StreamReadEvents = {
    onOpened: live(events.onOpened),
    onAudio: live(events.onAudio),
    onTitle: live(events.onTitle),
    onUnreadable: live(events.onUnreadable),
    onFailure: live(events.onFailure),
    onEnded: live(events.onEnded),
  };
  read(url, signal, guarded, pace).catch((error: unknown) => {
    if (signal.aborted) return;
    guarded.onFailure(playbackError('playback-network', error instanceof Error ? error.message : String(error)));
  });
}
