// A follow flooded by the database: the whole path an event takes on the phone
// after the network (reading the stream, decoding, handing on in slices, keeping
// the value), timed in this process, with the longest stall of the thread.
import { performance } from 'node:perf_hooks';

import { followedValue } from '../src/platform/database/followedValue';
import { followEventOf } from '../src/platform/database/followEvents';
import { inSlices } from '../src/platform/database/slices';
import { sseParser } from '../src/platform/eventStream/fake';

import { round1 } from './stats';

export interface FollowCase {
  events: number;
  children: number;
  totalMs: number;
  /** The longest the thread went without a timer's turn. */
  longestStallMs: number;
}

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/** Feeds the stream text in one chunk, as a fast network hands it over, and waits until every change is kept. */
function followed(text: string, events: number, children: number): Promise<FollowCase> {
  return new Promise((resolve) => {
    const value = followedValue();
    let applied = 0;
    let longestStallMs = 0;
    let lastTurn = performance.now();
    const started = lastTurn;
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStallMs = Math.max(longestStallMs, now - lastTurn);
      lastTurn = now;
    }, 0);
    const finish = () => {
      clearInterval(ticker);
      value.handOut();
      const now = performance.now();
      resolve({ events, children, totalMs: round1(now - started), longestStallMs: round1(Math.max(longestStallMs, now - lastTurn)) });
    };
    const slices = inSlices<{ name: string; data: string }>(({ name, data }) => {
      const change = followEventOf(name, data);
      if (change.kind === 'put') value.set(change.path, change.data);
      if (change.kind === 'patch') for (const [key, child] of Object.entries(change.data)) value.set([...change.path, ...key.split('/')], child);
      if (++applied === events) finish();
    });
    sseParser((name, data) => slices.add({ name, data }))(text);
  });
}

export async function measureFollowFlood(events: number): Promise<{ burst: FollowCase; patch: FollowCase }> {
  const burst = Array.from({ length: events }, (_, n) => event('put', { path: `/favourites/k${n}`, data: { name: `Station ${n}`, id: n } })).join('');
  const children = Object.fromEntries(Array.from({ length: events }, (_, n) => [`favourites/k${n}`, { name: `Station ${n}`, id: n }]));
  return {
    burst: await followed(burst, events, events),
    patch: await followed(event('patch', { path: '/', data: children }), 1, events),
  };
}
