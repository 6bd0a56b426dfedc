/*
 * Puts the follower, and the `database.follow` beneath it, under streams that revoke every token
 * or pour in thousands of changes. Most tests script what a local server answers, start a follower
 * through `follow` and then look at the last area, the number of hand-ons or the number of
 * connections. The slicing test instead replaces the stream's `open` and pushes events in by hand.
 * Whatever must be ended goes on the shared `stops`, which is run after each test before the
 * database is pointed back at the stack.
 */
import type { ServerResponse } from 'node:http';

import { authentication } from '@/platform/firebase';
import { database, type FollowEvent, type JsonValue } from '@/platform/database';
import { fakeEventStreams } from '@/platform/eventStream/fake';
import type { EventStreamHandlers } from '@/platform/eventStream/types';
import { eventually } from '@/testing/eventually';
import { scriptedDatabase } from '@/testing/scriptedDatabase';
import { pointDatabaseAt, signedInAtLocalStack } from '@/testing/stackAccount';

import { followArea, type FollowTiming } from './areaFollower';
import { userPath } from './favourites';

const session = signedInAtLocalStack('hostile-follower');
/**
 * Ten seconds of silence outlast the watched second, so reopenings counted there come from
 * revocations and breaks alone.
 */
const QUICK: FollowTiming = { silenceMs: 10_000, firstRetryMs: 40, maxRetryMs: 160, publishMs: 10 };
// Not a speed target: a guard that input of this size is taken in at all, which it was not when each event copied the area.
const TAKEN_IN_MS = 15_000;
const WATCHED_MS = 1000;

let stops: (() => void)[] = [];
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  pointDatabaseAt(session.stack);
  jest.restoreAllMocks();
});

/**
 * The blank line ends the event. JSON escapes line breaks inside strings, so the data stays on one
 * line.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Keeps the newest area and a count, not a copy of each area, which would be costly at 20,000
 * children.
 */
function follow(timing = QUICK) {
  let last: JsonValue | undefined;
  let handedOn = 0;
  const handle = followArea(session.account.uid, (area) => {
    last = area;
    handedOn++;
  }, timing);
  stops.push(handle.stop);
  return { last: () => last, handedOn: () => handedOn };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a database that calls every token revoked', () => {
  // The second answer's put sets the follower's wait back to `firstRetryMs` on each connection, so
  // its waits do not grow; that is why the bound below reckons with the shortest wait.
  it.each([
    ['at once', (response: ServerResponse) => response.end(event('auth_revoked', 'credential is no longer valid'))],
    ['after the value', (response: ServerResponse) => response.end(event('put', { path: '/', data: { a: 1 } }) + event('auth_revoked', 'no'))],
  ])('%s gets one fresh token and stream at once, then only as many as the waits after breaks allow', async (_when, answer) => {
    // The spy has no implementation of its own, so real tokens are still fetched and only the
    // argument is recorded.
    const refreshes = jest.spyOn(authentication, 'getIdToken');
    // Hides the imported `database` within this test; here it is the scripted server with its
    // connection count.
    const database = await scriptedDatabase((response) => answer(response), stops);
    follow();
    await wait(WATCHED_MS);
    // At most one break per shortest wait after a break, each with one reopening on a fresh token.
    const breaks = WATCHED_MS / QUICK.firstRetryMs + 1;
    // With 1000 ms and a 40 ms wait, `breaks` is 26: at most 52 connections and 26 fresh tokens.
    expect(database.connections()).toBeGreaterThanOrEqual(2);
    expect(database.connections()).toBeLessThanOrEqual(2 * breaks);
    expect(refreshes.mock.calls.filter(([fresh]) => fresh === true).length).toBeLessThanOrEqual(breaks);
    expect(refreshes.mock.calls.slice(0, 2).map(([fresh]) => fresh)).toEqual([false, true]);
  });
});

describe('a burst of events', () => {
  it('takes in 20,000 changes of one area, one event each, and hands on the area a few times only', async () => {
    const count = 20_000;
    await scriptedDatabase((response) => {
      const events = [event('put', { path: '/', data: { favourites: { first: { name: 'First' } } } })];
      for (let n = 0; n < count; n++) events.push(event('put', { path: `/favourites/k${n}`, data: { name: `K${n}` } }));
      response.write(events.join(''));
    }, stops);
    const followed = follow();
    // Before the first hand-on `last()` is undefined and counts as no children, so the check fails
    // and is tried again. The extra one is `first`, from the opening put.
    await eventually(() => expect(Object.keys((followed.last() as { favourites: object } | undefined)?.favourites ?? {})).toHaveLength(count + 1));
    // Changes arriving while the 10 ms publish timer is pending share one hand-on, so the count
    // follows elapsed time and not the number of events.
    expect(followed.handedOn()).toBeLessThan(count / 10);
  }, TAKEN_IN_MS);

  it('takes in one patch of 20,000 children, and removals among them', async () => {
    const count = 20_000;
    await scriptedDatabase((response) => {
      const children = Object.fromEntries(Array.from({ length: count }, (_, n) => [`favourites/k${n}`, { name: `K${n}` }]));
      // Removes the even children k0 to k19998, leaving the 10,000 odd ones, k1 among them.
      const removals = Object.fromEntries(Array.from({ length: count / 2 }, (_, n) => [`favourites/k${2 * n}`, null]));
      response.write(event('put', { path: '/', data: null }) + event('patch', { path: '/', data: children }) + event('patch', { path: '/', data: removals }));
    }, stops);
    const followed = follow();
    await eventually(() => expect(Object.keys((followed.last() as { favourites: object } | undefined)?.favourites ?? {})).toHaveLength(count / 2));
    expect((followed.last() as { favourites: Record<string, unknown> }).favourites.k1).toEqual({ name: 'K1' });
  }, TAKEN_IN_MS);

  it('is handed to the listener in slices, with turns for the rest of the app between them, in order', async () => {
    let handlers: EventStreamHandlers | undefined;
    jest.spyOn(fakeEventStreams.eventStreams, 'open').mockImplementation((_url, _names, given) => {
      handlers = given;
      return { close: () => undefined };
    });
    const heard: number[] = [];
    const slowListener = (followed: FollowEvent) => {
      if (followed.kind !== 'put') return;
      heard.push(followed.data as number);
      // A listener with real work to do: a millisecond an event.
      const until = Date.now() + 1;
      while (Date.now() < until);
    };
    // Goes straight to `database.follow`, because `followArea` would merge the events and hide
    // when each one was delivered.
    const following = database.follow(userPath(session.account.uid), slowListener);
    stops.push(() => following.close());
    await eventually(() => expect(handlers).toBeDefined());
    // What a binding does with one large chunk: every event in one turn.
    for (let n = 0; n < 300; n++) handlers!.onEvent('put', JSON.stringify({ path: '/n', data: n }));
    // Still the same turn as the pushes: the listener must not be run from inside `onEvent`.
    expect(heard).toHaveLength(0);
    // This timer is set after all 300 events are in, so a count between 0 and 300 proves that it
    // got its turn between two slices.
    const heardWhenATimerRan = await new Promise<number>((resolve) => setTimeout(() => resolve(heard.length), 0));
    expect(heardWhenATimerRan).toBeGreaterThan(0);
    expect(heardWhenATimerRan).toBeLessThan(300);
    await eventually(() => expect(heard).toHaveLength(300));
    expect(heard).toEqual(Array.from({ length: 300 }, (_, n) => n));
  });
});
