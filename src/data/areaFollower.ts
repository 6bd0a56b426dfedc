// The signed-in user's area as the database streams it, kept whole on the
// device, so that a change made on another phone shows here without a reload.
import { log } from '@/log';
import { database, type FollowEvent, type Following, followedValue, type JsonValue, pathKeys } from '@/platform/database';

import { userPath } from './favourites';

export interface FollowTiming {
  /** A stream that says nothing for this long is taken for dead and opened again; the database sends keep-alive about every 30 s. */
  silenceMs: number;
  /** The wait before the first reopening of a broken stream; it doubles with each break in a row. */
  firstRetryMs: number;
  maxRetryMs: number;
  /** Changes are handed on at most this often, however fast they come. */
  publishMs: number;
}

const FOLLOW_TIMING: FollowTiming = { silenceMs: 75_000, firstRetryMs: 1_000, maxRetryMs: 30_000, publishMs: 100 };

// Past this many events in a second the stream is flooding: it is told once.
const FLOOD_EVENTS_PER_S = 200;
const SECOND_MS = 1000;

/** The paths below the area that changed since it was last handed on; the empty path is the whole area. */
export type Touched = readonly (readonly string[])[];

/**
 * Follows the user's area until stopped, handing on the whole of it after the
 * first read and after every change, with the paths that changed. A stream that breaks is opened again
 * after a wait that grows with each break, one whose token expired at once
 * with a fresh token, one that falls silent once past its deadline. Events
 * that are not the protocol's are passed over, each kind told to the log
 * once; what was handed on last stays until a good event changes it.
 */
export function followArea(uid: string, onArea: (area: JsonValue, touched: Touched) => void, timing: FollowTiming = FOLLOW_TIMING): { stop(): void } {
  const area = followedValue();
  let touched: string[][] = [];
  let following: Following | null = null;
  let stopped = false;
  let retryMs = timing.firstRetryMs;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let publish: ReturnType<typeof setTimeout> | undefined;
  let windowStart = 0;
  let eventsInWindow = 0;
  const told = new Set<string>();

  const tellOnce = (kind: string, ...details: unknown[]) => {
    if (told.has(kind)) return;
    told.add(kind);
    log('Followed favourites:', kind, ...details);
  };

  const handOn = () => {
    publish = undefined;
    const value = area.handOut();
    if (stopped || value === undefined) return;
    const handed = touched;
    touched = [];
    onArea(value, handed);
  };
  const changed = () => {
    if (publish === undefined) publish = setTimeout(handOn, timing.publishMs);
  };

  const countForFlood = () => {
    const now = Date.now();
    if (now - windowStart >= SECOND_MS) {
      windowStart = now;
      eventsInWindow = 0;
    }
    if (++eventsInWindow > FLOOD_EVENTS_PER_S) tellOnce('more than a few hundred events a second; drawing at most every', timing.publishMs, 'ms');
  };

  const armSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(() => {
      tellOnce('the stream fell silent; opening it again');
      open(false);
    }, timing.silenceMs);
  };

  const closeStream = () => {
    following?.close();
    following = null;
    clearTimeout(silence);
  };

  const reopenLater = () => {
    closeStream();
    clearTimeout(retry);
    retry = setTimeout(() => open(false), retryMs);
    retryMs = Math.min(retryMs * 2, timing.maxRetryMs);
  };

  const apply = (event: FollowEvent) => {
    switch (event.kind) {
      case 'put':
        area.set(event.path, event.data);
        touched.push([...event.path]);
        retryMs = timing.firstRetryMs;
        return changed();
      case 'patch':
        for (const [name, value] of Object.entries(event.data)) {
          const below = pathKeys(name);
          if (below === null || below.length === 0) tellOnce('a change outside the followed place', name);
          else {
            const path = [...event.path, ...below];
            area.set(path, value);
            touched.push(path);
          }
        }
        return changed();
      case 'keepAlive':
        return;
      case 'undecodable':
        return tellOnce('an event that does not decode', event.event);
      case 'revoked':
        return open(true);
      case 'cancelled':
        tellOnce('the database turned the stream away');
        return reopenLater();
      case 'closed':
        tellOnce('the stream broke off', event.message);
        return reopenLater();
    }
  };

  function open(freshToken: boolean): void {
    closeStream();
    clearTimeout(retry);
    if (stopped) return;
    const stream = database.follow(
      userPath(uid),
      (event) => {
        if (stream !== following) return;
        countForFlood();
        if (event.kind !== 'closed') armSilence();
        apply(event);
      },
      { freshToken },
    );
    following = stream;
    armSilence();
  }

  open(false);
  return {
    stop() {
      stopped = true;
      closeStream();
      clearTimeout(retry);
      clearTimeout(publish);
    },
  };
}
