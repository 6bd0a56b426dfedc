import { databaseAt } from './restDatabase';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { Failure } from '@/failure';
import { REQUEST_DEADLINE_MS } from '@/deadline';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';

import type { DatabaseSnapshot, RealtimeDatabase, Tree } from './types';

let standIn: LocalStack;
let owner: Account;
let other: Account;

beforeAll(async () => {
  standIn = await startLocalStack();
  [owner, other] = await Promise.all([standIn.signUp('owner'), standIn.signUp('other')]);
}, LOCAL_STACK_START_MS);
afterAll(() => standIn?.stop());

const as = (account: Account | null, url = () => standIn.urls.database): RealtimeDatabase =>
  databaseAt({ url, idToken: async () => account?.idToken ?? null });
const area = (account: Account) => `/orvalis/users/${account.uid}`;

// Each operation as its failure, or null when it succeeded.
const failureOf = (operation: Promise<unknown>): Promise<Failure | null> =>
  operation.then(
    () => null,
    (e: unknown) => {
      if (!(e instanceof Failure)) throw e;
      return e;
    },
  );
const set = (db: RealtimeDatabase, path: string, tree: Tree) => failureOf(db.set(path, tree));
const remove = (db: RealtimeDatabase, path: string) => failureOf(db.remove(path));
const read = (db: RealtimeDatabase, path: string): Promise<DatabaseSnapshot> => db.once(path);

const valueAt = async (db: RealtimeDatabase, path: string) => (await read(db, path)).value;

describe('the database over REST, against the local stand-in', () => {
  it('writes a tree, reads it back whole and removes it', async () => {
    const db = as(owner);
    const tree = { name: 'Zoë FM 東京', br: 128, tags: ['a', 'b'], nested: { deep: { flag: true, none: null } } };
    await expect(set(db, `${area(owner)}/things/one`, tree)).resolves.toBeNull();
    await expect(valueAt(db, `${area(owner)}/things/one`)).resolves.toEqual({ ...tree, nested: { deep: { flag: true } } });

    await expect(remove(db, `${area(owner)}/things/one`)).resolves.toBeNull();
    await expect(read(db, `${area(owner)}/things/one`)).resolves.toEqual({ value: null, children: [] });
  });

  it("replaces what stood at the path and lists the children in the database's key order", async () => {
    const db = as(owner);
    await set(db, `${area(owner)}/ordered`, { b: 1, old: 0 });
    await set(db, `${area(owner)}/ordered`, { b: 'B', '10': 'ten', a: 'A', '2': 'two', '-3': 'minus' });
    const snapshot = await read(db, `${area(owner)}/ordered`);
    expect(snapshot.children).toEqual([
      { key: '-3', value: 'minus' },
      { key: '2', value: 'two' },
      { key: '10', value: 'ten' },
      { key: 'a', value: 'A' },
      { key: 'b', value: 'B' },
    ]);
  });

  it("refuses one user another's area, and a visitor without a token everything", async () => {
    await set(as(owner), `${area(owner)}/favourites/k1`, { name: 'Mine' });
    const intruder = as(other);
    const refusals = await Promise.all([
      failureOf(read(intruder, `${area(owner)}/favourites`)),
      set(intruder, `${area(owner)}/favourites/k1`, { name: 'Taken over' }),
      remove(intruder, `${area(owner)}/favourites/k1`),
      failureOf(read(as(null), `${area(owner)}/favourites`)),
      set(as(null), '/orvalis/everyone', { name: 'Graffiti' }),
    ]);
    for (const error of refusals) expect(error).toMatchObject({ kind: 'refused', status: 401, message: 'Permission denied' });
    await expect(valueAt(as(owner), `${area(owner)}/favourites`)).resolves.toEqual({ k1: { name: 'Mine' } });
  });

  it('hands the stand-in\'s refusal of a key it cannot store to the completion', async () => {
    const error = await set(as(owner), `${area(owner)}/bad`, { 'a.b': 1 });
    expect(error?.status).toBe(400);
    expect(error?.message).toMatch(/^Invalid data/);
  });

  it('refuses a path with an empty key without asking the database, so a parent is never replaced', async () => {
    const db = as(owner);
    await set(db, `${area(owner)}/kept`, { child: 1 });
    const error = await remove(db, `${area(owner)}/kept/`);
    expect(error?.message).toBe(`Not a database path: ${area(owner)}/kept/`);
    await expect(valueAt(db, `${area(owner)}/kept`)).resolves.toEqual({ child: 1 });
  });

  it.each([
    ['an unreachable database', 'http://127.0.0.1:9'],
    ['a malformed address, which the fetch quotes', 'http://data base.test'],
  ])('reports %s to the completion, with no token in the error', async (_, url) => {
    const error = await set(as(owner, () => url), `${area(owner)}/x`, { a: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).not.toContain(owner.idToken);
  });

  it('lets a user remove their whole area, and no one else', async () => {
    await set(as(owner), `${area(owner)}/favourites/k1`, { name: 'Mine' });
    await set(as(other), `${area(other)}/favourites/k2`, { name: 'Theirs' });
    await expect(remove(as(other), area(owner))).resolves.toMatchObject({ kind: 'refused', status: 401 });
    await expect(remove(as(owner), '/orvalis/users')).resolves.toMatchObject({ kind: 'refused', status: 401 });
    await expect(valueAt(as(owner), area(owner))).resolves.toMatchObject({ favourites: { k1: { name: 'Mine' } } });

    await expect(remove(as(owner), area(owner))).resolves.toBeNull();
    await expect(valueAt(as(owner), area(owner))).resolves.toBeNull();
    await expect(valueAt(as(other), area(other))).resolves.toMatchObject({ favourites: { k2: { name: 'Theirs' } } });
  });

  it('takes an error status other than a refusal for the service failing', async () => {
    const failing = await startRecordingServer((_req, res) => sendJson(res, 503, { error: 'Service Unavailable' }));
    try {
      const error = await set(as(owner, () => failing.baseUrl), `${area(owner)}/x`, { a: 1 });
      expect(error).toMatchObject({ kind: 'status', status: 503, message: 'Service Unavailable' });
    } finally {
      await failing.close();
    }
  });
});

describe('changes that must not undo or half-do each other', () => {
  const keysOf = (snapshot: DatabaseSnapshot) => snapshot.children.map((child) => child.key);
  const withKey = (key: string) => (current: DatabaseSnapshot): Tree => ({ ...(current.value as object | null), [key]: true });

  it('keeps every change when two clients change one value at once', async () => {
    const path = `${area(owner)}/together`;
    const [phone, tablet] = [as(owner), as(owner)];
    for (const key of ['a', 'b', 'c']) {
      await Promise.all([phone.transaction(path, withKey(`phone-${key}`)), tablet.transaction(path, withKey(`tablet-${key}`))]);
    }
    expect(keysOf(await read(phone, path))).toEqual(['phone-a', 'phone-b', 'phone-c', 'tablet-a', 'tablet-b', 'tablet-c']);
  });

  it('removes the value when the change gives nothing, and answers with what it wrote', async () => {
    const db = as(owner);
    const path = `${area(owner)}/short-lived`;
    await expect(db.transaction(path, withKey('x'))).resolves.toMatchObject({ value: { x: true } });
    await expect(db.transaction(path, () => null)).resolves.toEqual({ value: null, children: [] });
    await expect(valueAt(db, path)).resolves.toBeNull();
  });

  it('fails with a conflict of its own once the value changed under every try', async () => {
    const path = `${area(owner)}/contested`;
    const rival = as(owner);
    let tries = 0;
    const failure = await failureOf(
      as(owner).transaction(path, (current) => {
        tries++;
        // Someone else writes between every read and write of ours.
        void rival.set(path, { rival: tries });
        return { ...(current.value as object | null), mine: true };
      }),
    );
    expect(failure).toMatchObject({ kind: 'conflict' });
    expect(tries).toBeGreaterThan(1);
    await expect(valueAt(rival, path)).resolves.not.toHaveProperty('mine');
  });

  it('sets and removes several paths in one update, or, when one is refused, none', async () => {
    const db = as(owner);
    await set(db, area(owner), { favourites: { old: { name: 'Old' } }, lists: { l: { name: 'L', position: 0, favouriteKeys: { old: true } } } });
    await db.update(area(owner), {
      'favourites/old': null,
      'favourites/new': { name: 'New' },
      'lists/l/favouriteKeys/old': null,
      'lists/l/favouriteKeys/new': true,
    });
    const moved = { favourites: { new: { name: 'New' } }, lists: { l: { name: 'L', position: 0, favouriteKeys: { new: true } } } };
    await expect(valueAt(db, area(owner))).resolves.toEqual(moved);

    const refused = await failureOf(db.update('/orvalis/users', { [`${owner.uid}/favourites/new`]: null, [`${other.uid}/planted`]: 1 }));
    expect(refused).toMatchObject({ kind: 'refused', status: 401 });
    await expect(valueAt(db, area(owner))).resolves.toEqual(moved);
    await expect(failureOf(db.update(area(owner), { '': 1 }))).resolves.toMatchObject({ kind: 'refused' });
  });
});

describe('a database that accepts requests and never answers', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a write', (db: RealtimeDatabase) => db.set('/orvalis/users/u/x', { a: 1 })],
    ['a removal', (db: RealtimeDatabase) => db.remove('/orvalis/users/u/x')],
    ['a read', (db: RealtimeDatabase) => db.once('/orvalis/users/u')],
  ])('fails %s once the deadline has passed', async (_, operation) => {
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const silent = await startRecordingServer(() => arrived());
    jest.useFakeTimers();
    try {
      const failure = failureOf(operation(as(owner, () => silent.baseUrl)));
      await reached;
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      let settled = false;
      void failure.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).resolves.toMatchObject({ kind: 'deadline' });
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });
});
