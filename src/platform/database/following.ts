import { asFailure } from '@/failure';
import { type EventStream, eventStreams } from '@/platform/eventStream';

import { followEventOf, STREAM_EVENTS } from './followEvents';
import { addressOf, pathKeys } from './paths';
import { inSlices } from './slices';
import type { DatabaseSource, FollowEvent, Following } from './types';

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
    const event = followEventOf(name, data);
    return event.kind === 'revoked' && freshToken ? { kind: 'closed', message: 'The database refused a token issued just now' } : event;
  };

  const arrivals = inSlices<Arrival>((arrival) => {
    tell('error' in arrival ? { kind: 'closed', message: arrival.error } : decoded(arrival.name, arrival.data));
  });

  const keys = pathKeys(path);
  if (keys === null) {
    queueMicrotask(() => tell({ kind: 'closed', message: `Not a database path: ${path}` }));
  } else {
    source.idToken(freshToken).then(
      (token) => {
        if (closed) return;
        stream = eventStreams.open(addressOf(source.url(), keys, token), STREAM_EVENTS, {
          onEvent: (name, data) => arrivals.add({ name, data }),
          onError: (error) => arrivals.add({ error }),
        });
      },
      (e: unknown) => tell({ kind: 'closed', message: asFailure(e).message }),
    );
  }
  return {
    close() {
      closed = true;
      arrivals.clear();
      stream?.close();
    },
  };
}
