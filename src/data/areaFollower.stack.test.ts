import type { ServerResponse } from 'node:http';

import { authentication } from '@/platform/firebase';
import { databaseAt, type JsonValue } from '@/platform/database';
import { fakeEventStreams } from '@/platform/eventStream/fake';
import { eventually } from '@/testing/eventually';
import { scriptedDatabase } from '@/testing/scriptedDatabase';
import { pointDatabaseAt, signedInAtLocalStack } from '@/testing/stackAccount';

import { followArea, type FollowTiming } from './areaFollower';
import { userPath } from './favourites';

const session = signedInAtLocalStack('follower');
const QUICK: FollowTiming = { silenceMs: 400, firstRetryMs: 40, maxRetryMs: 160, publishMs: 10 };

const otherPhone = () => databaseAt({ url: () => session.stack.urls.database, idToken: async () => session.account.idToken });

/** Follows the signed-in account's area, keeping every area handed on. */
function follow(timing = QUICK) {
  const seen: JsonValue[] = [];
  const touched: (readonly string[])[] = [];
  const handle = followArea(
    session.account.uid,
    (area, paths) => {
      seen.push(structuredClone(area));
      touched.push(...paths);
    },
    timing,
  );
  stops.push(handle.stop);
  return { seen, touched, last: () => seen.at(-1), stop: handle.stop };
}
let stops: (() => void)[] = [];
let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  pointDatabaseAt(session.stack);
  jest.restoreAllMocks();
});

describe('following the area at the stand-in', () => {
  it('hands on the area, then each change another phone makes, through one stream, until stopped', async () => {
    const other = otherPhone();
    const area = userPath(session.account.uid);
    await other.set(`${area}/favourites/a`, { name: 'A' });
    const followed = follow();
    await eventually(() => expect(followed.last()).toEqual({ favourites: { a: { name: 'A' } } }));

    expect(followed.touched).toEqual([[]]);

    await other.set(`${area}/favourites/b`, { name: 'B' });
    await eventually(() => expect(followed.last()).toEqual({ favourites: { a: { name: 'A' }, b: { name: 'B' } } }));
    await other.update(area, { 'favourites/a': null, 'lists/l': { name: 'Car', position: 0, favouriteKeys: { b: true } } });
    await eventually(() =>
      expect(followed.last()).toEqual({ favourites: { b: { name: 'B' } }, lists: { l: { name: 'Car', position: 0, favouriteKeys: { b: true } } } }),
    );
    // Each change names only the paths it reached.
    expect(followed.touched).toEqual([[], ['favourites', 'b'], ['favourites', 'a'], ['lists', 'l']]);
    await other.remove(`${area}/favourites`);
    await eventually(() => expect(followed.last()).toEqual({ lists: { l: { name: 'Car', position: 0, favouriteKeys: { b: true } } } }));
    expect(fakeEventStreams.openCount()).toBe(1);

    followed.stop();
    expect(fakeEventStreams.openCount()).toBe(0);
    const handedOn = followed.seen.length;
    await other.set(`${area}/favourites/c`, { name: 'C' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(followed.seen).toHaveLength(handedOn);
  });
});

const send = (response: ServerResponse, event: string, data: string) => response.write(`event: ${event}\ndata: ${data}\n\n`);

describe('a stream that misbehaves', () => {
  it('passes over events outside the area, bodies that do not decode and a flood, telling each once and keeping the last good state', async () => {
    const good = { favourites: { a: { name: 'A' } } };
    await scriptedDatabase((response) => {
      send(response, 'put', JSON.stringify({ path: '/', data: good }));
      for (let round = 0; round < 2; round++) {
        send(response, 'put', JSON.stringify({ path: '/../other-user/favourites', data: { planted: true } }));
        send(response, 'patch', JSON.stringify({ path: '/', data: { '../other-user': { planted: true } } }));
        send(response, 'put', '{"path": "/favourites/a", "data": ');
        send(response, 'patch', JSON.stringify({ path: '/favourites', data: 'not children' }));
      }
      for (let n = 0; n < 1000; n++) send(response, 'put', JSON.stringify({ path: '/favourites/a/plays', data: n }));
      send(response, 'keep-alive', 'null');
    }, stops);
    const followed = follow({ ...QUICK, silenceMs: 10_000 });
    await eventually(() => expect(followed.last()).toEqual({ favourites: { a: { name: 'A', plays: 999 } } }));
    expect(followed.seen.length).toBeLessThan(50);
    const told = (text: string) => logLines.filter((line) => line.includes(text));
    expect(told('outside the followed place')).toHaveLength(1);
    expect(told('does not decode')).toHaveLength(1);
    expect(told('events a second')).toHaveLength(1);
  });

  it('opens a stream again once it falls silent past its deadline, and hands on what the new one says', async () => {
    const database = await scriptedDatabase((response, connection) => {
      send(response, 'put', JSON.stringify({ path: '/', data: { round: connection } }));
    }, stops);
    const followed = follow({ ...QUICK, silenceMs: 150 });
    await eventually(() => expect(followed.last()).toEqual({ round: 2 }));
    expect(database.connections()).toBeGreaterThanOrEqual(2);
    expect(logLines.filter((line) => line.includes('fell silent'))).toHaveLength(1);
    expect(fakeEventStreams.openCount()).toBe(1);
  });

  it('opens a broken stream again after a wait that doubles with each break, keeping the last state meanwhile', async () => {
    const opened: number[] = [];
    await scriptedDatabase((response, connection) => {
      opened.push(Date.now());
      if (connection === 1) send(response, 'put', JSON.stringify({ path: '/', data: { kept: true } }));
      response.end();
    }, stops);
    const followed = follow();
    await eventually(() => expect(opened.length).toBeGreaterThanOrEqual(4));
    const waits = opened.slice(1).map((at, index) => at - opened[index]!);
    expect(waits[1]!).toBeGreaterThanOrEqual(waits[0]! * 1.5);
    expect(waits[2]!).toBeGreaterThanOrEqual(QUICK.maxRetryMs * 0.9);
    expect(followed.last()).toEqual({ kept: true });
    expect(logLines.filter((line) => line.includes('broke off'))).toHaveLength(1);
  });

  it('takes a stream the database turns away for a broken one, opening it again after the wait', async () => {
    const database = await scriptedDatabase((response, connection) => {
      send(response, 'put', JSON.stringify({ path: '/', data: { round: connection } }));
      if (connection === 1) send(response, 'cancel', 'null');
    }, stops);
    const followed = follow();
    await eventually(() => expect(followed.last()).toEqual({ round: 2 }));
    expect(database.connections()).toBe(2);
    expect(logLines.filter((line) => line.includes('turned the stream away'))).toHaveLength(1);
  });

  it('opens the stream again at once with a fresh token when the token is revoked', async () => {
    const asked = jest.spyOn(authentication, 'getIdToken');
    const database = await scriptedDatabase((response, connection) => {
      send(response, 'put', JSON.stringify({ path: '/', data: { round: connection } }));
      if (connection === 1) {
        send(response, 'auth_revoked', '"credential is no longer valid"');
        response.end();
      }
    }, stops);
    const followed = follow({ ...QUICK, firstRetryMs: 60_000 });
    await eventually(() => expect(followed.last()).toEqual({ round: 2 }));
    expect(database.connections()).toBe(2);
    expect(asked.mock.calls.map(([fresh]) => fresh)).toEqual([false, true]);
  });
});
