import { databaseAt } from './restDatabase';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import type { DatabaseError, ReadOutcome, RealtimeDatabase, Tree } from './types';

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

// Each operation as the outcome its completion received.
const set = (db: RealtimeDatabase, path: string, tree: Tree) =>
  new Promise<DatabaseError | null>((done) => void db.set(path, tree, done));
const remove = (db: RealtimeDatabase, path: string) =>
  new Promise<DatabaseError | null>((done) => void db.remove(path, done));
const read = (db: RealtimeDatabase, path: string) => new Promise<ReadOutcome>((done) => void db.once(path, done));

async function valueAt(db: RealtimeDatabase, path: string) {
  const outcome = await read(db, path);
  if (!outcome.ok) throw outcome.error;
  return outcome.snapshot.value;
}

describe('the database over REST, against the local stand-in', () => {
  it('writes a tree, reads it back whole and removes it', async () => {
    const db = as(owner);
    const tree = { name: 'Zoë FM 東京', br: 128, tags: ['a', 'b'], nested: { deep: { flag: true, none: null } } };
    await expect(set(db, `${area(owner)}/things/one`, tree)).resolves.toBeNull();
    await expect(valueAt(db, `${area(owner)}/things/one`)).resolves.toEqual({ ...tree, nested: { deep: { flag: true } } });

    await expect(remove(db, `${area(owner)}/things/one`)).resolves.toBeNull();
    await expect(read(db, `${area(owner)}/things/one`)).resolves.toEqual({ ok: true, snapshot: { value: null, children: [] } });
  });

  it("replaces what stood at the path and lists the children in the database's key order", async () => {
    const db = as(owner);
    await set(db, `${area(owner)}/ordered`, { b: 1, old: 0 });
    await set(db, `${area(owner)}/ordered`, { b: 'B', '10': 'ten', a: 'A', '2': 'two', '-3': 'minus' });
    const outcome = await read(db, `${area(owner)}/ordered`);
    expect(outcome.ok && outcome.snapshot.children).toEqual([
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
      read(intruder, `${area(owner)}/favourites`).then((o) => (o.ok ? null : o.error)),
      set(intruder, `${area(owner)}/favourites/k1`, { name: 'Taken over' }),
      remove(intruder, `${area(owner)}/favourites/k1`),
      read(as(null), `${area(owner)}/favourites`).then((o) => (o.ok ? null : o.error)),
      set(as(null), '/orvalis/everyone', { name: 'Graffiti' }),
    ]);
    for (const error of refusals) expect(error).toMatchObject({ status: 401, message: 'Permission denied' });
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

  it('settles each operation after its completion has run, once', async () => {
    const calls: string[] = [];
    await as(owner).set(`${area(owner)}/once`, { a: 1 }, () => calls.push('completed'));
    calls.push('settled');
    expect(calls).toEqual(['completed', 'settled']);
  });
});
