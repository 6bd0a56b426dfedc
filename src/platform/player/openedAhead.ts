// A live stream connected while the listener's finger is still down, so that
// the play that follows the lift reads a connection already open.
import { streamFetch } from './streamFetch';
import type { StreamOpenedAhead } from './types';

/** Every stream is asked for its titles. */
export const STREAM_REQUEST_HEADERS = { 'Icy-MetaData': '1' };

// Long enough for a slow press; a connection held longer would only start on old audio.
const HOLD_MS = 5_000;

interface Held {
  readonly url: string;
  readonly connection: AbortController;
  readonly response: Promise<Response>;
  readonly expiry: ReturnType<typeof setTimeout>;
}

let held: Held | undefined;

function release(which: Held | undefined): void {
  if (!which || held !== which) return;
  held = undefined;
  clearTimeout(which.expiry);
  which.connection.abort();
}

/** One connection at a time: a newer one closes the one before. */
export function openStreamAhead(url: string): StreamOpenedAhead {
  release(held);
  const connection = new AbortController();
  const response = streamFetch(url, { headers: STREAM_REQUEST_HEADERS, signal: connection.signal });
  // A failure is the play's to read, if a play takes it.
  response.catch(() => undefined);
  const opened: Held = { url, connection, response, expiry: setTimeout(() => release(opened), HOLD_MS) };
  held = opened;
  return { close: () => release(opened) };
}

/** The connection opened ahead to the address, handed over once: from then on the reader's signal ends it. */
export function takeStreamOpenedAhead(url: string, signal: AbortSignal): Promise<Response> | undefined {
  const taken = held;
  if (taken?.url !== url) return undefined;
  held = undefined;
  clearTimeout(taken.expiry);
  if (signal.aborted) taken.connection.abort();
  else signal.addEventListener('abort', () => taken.connection.abort(), { once: true });
  return taken.response;
}
