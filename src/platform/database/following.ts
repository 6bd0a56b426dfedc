import { asFailure } from '@/failure';
import { type EventStream, eventStreams } from '@/platform/eventStream';

import { addressOf, pathKeys } from './paths';
import type { DatabaseSource, FollowEvent, Following, JsonValue } from './types';

const STREAM_EVENTS = ['put', 'patch', 'keep-alive', 'cancel', 'auth_revoked'] as const;

const isRecord = (value: unknown): value is Record<string, JsonValue> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A `put` or `patch` event's `{path, data}`, with a path below the followed one; anything else does not decode. */
function changeOf(kind: 'put' | 'patch', text: string): FollowEvent {
  const undecodable: FollowEvent = { kind: 'undecodable', event: kind };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undecodable;
  }
  if (!isRecord(body) || typeof body.path !== 'string' || !Object.hasOwn(body, 'data')) return undecodable;
  const path = pathKeys(body.path);
  if (path === null) return undecodable;
  const data = body.data ?? null;
  if (kind === 'put') return { kind, path, data };
  return isRecord(data) ? { kind, path, data } : undecodable;
}

function eventOf(name: string, data: string): FollowEvent {
  switch (name) {
    case 'put':
    case 'patch':
      return changeOf(name, data);
    case 'keep-alive':
      return { kind: 'keepAlive' };
    case 'cancel':
      return { kind: 'cancelled' };
    case 'auth_revoked':
      return { kind: 'revoked' };
    default:
      return { kind: 'undecodable', event: name };
  }
}

// Events are handed on in slices of at most this long, with a pause for the
// rest of the app between them: a burst never holds the script thread for long.
const SLICE_MS = 20;

type Arrival = { name: string; data: string } | { error: string };

/** The database's REST streaming of one path, over the platform's event streams. */
export function followAt(
  source: DatabaseSource,
  path: string,
  listener: (event: FollowEvent) => void,
  { freshToken = false }: { freshToken?: boolean } = {},
): Following {
  let closed = false;
  let stream: EventStream | null = null;
  const tell = (event: FollowEvent) => {
    if (!closed) listener(event);
  };
  // A token issued just now that the database calls revoked would be refused
  // again at once: the stream is told as broken, to be opened again after a wait.
  const decoded = (name: string, data: string): FollowEvent => {
    const event = eventOf(name, data);
    return event.kind === 'revoked' && freshToken ? { kind: 'closed', message: 'The database refused a token issued just now' } : event;
  };

  const arrivals: Arrival[] = [];
  let next = 0;
  let draining = false;
  const drain = () => {
    const started = Date.now();
    while (!closed && next < arrivals.length && Date.now() - started < SLICE_MS) {
      const arrival = arrivals[next++]!;
      tell('error' in arrival ? { kind: 'closed', message: arrival.error } : decoded(arrival.name, arrival.data));
    }
    if (!closed && next < arrivals.length) {
      setTimeout(drain, 0);
      return;
    }
    arrivals.length = 0;
    next = 0;
    draining = false;
  };
  // Taken in as the binding hands them over, handed on once the binding's own turn is over.
  const arrive = (arrival: Arrival) => {
    if (closed) return;
    arrivals.push(arrival);
    if (draining) return;
    draining = true;
    queueMicrotask(drain);
  };

  const keys = pathKeys(path);
  if (keys === null) {
    queueMicrotask(() => tell({ kind: 'closed', message: `Not a database path: ${path}` }));
  } else {
    source.idToken(freshToken).then(
      (token) => {
        if (closed) return;
        stream = eventStreams.open(addressOf(source.url(), keys, token), STREAM_EVENTS, {
          onEvent: (name, data) => arrive({ name, data }),
          onError: (error) => arrive({ error }),
        });
      },
      (e: unknown) => tell({ kind: 'closed', message: asFailure(e).message }),
    );
  }
  return {
    close() {
      closed = true;
      arrivals.length = 0;
      stream?.close();
    },
  };
}
