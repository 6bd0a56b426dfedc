import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const KEEP_ALIVE_MS = 300;
const stack = shareStack({ withAuthEmulator: true, databaseKeepAliveMs: KEEP_ALIVE_MS });

interface StreamEvent {
  event: string;
  data: unknown;
}

/** A `text/event-stream` read of the path, its events collected as they come. */
async function openStream(address: string) {
  const controller = new AbortController();
  const reply = await fetch(address, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
  const events: StreamEvent[] = [];
  let ended = false;
  let taken = 0;
  const waiting = new Set<() => void>();
  const tell = () => waiting.forEach((wake) => wake());
  if (reply.ok && reply.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffered = '';
      try {
        for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
          buffered += decoder.decode(chunk, { stream: true });
          let end: number;
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
            events.push({ event: field('event'), data: JSON.parse(field('data')) as unknown });
            tell();
          }
        }
      } catch {
        // Aborted by the test.
      }
      ended = true;
      tell();
    })();
  }
  return {
    reply,
    events,
    get ended() {
      return ended;
    },
    /** The first event not taken yet that satisfies the test (those before it are passed over); fails after a while. */
    async until(test: (event: StreamEvent) => boolean, ms = 3000): Promise<StreamEvent> {
      const deadline = Date.now() + ms;
      for (;;) {
        const index = events.findIndex((event, at) => at >= taken && test(event));
        if (index >= 0) {
          taken = index + 1;
          return events[index]!;
        }
        if (ended || Date.now() > deadline) throw new Error(`no such event; got ${JSON.stringify(events)}`);
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiting.delete(wake);
            resolve();
          };
          waiting.add(wake);
          setTimeout(wake, 50);
        });
      }
    },
    close: () => controller.abort(),
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;

describe('the database REST protocol', () => {
  let alice: TestAccount;
  let bob: TestAccount;
  before(async () => {
    [alice, bob] = await Promise.all([signUp(stack.current, freshEmail('etag')), signUp(stack.current, freshEmail('etag'))]);
  });

  const address = (path: string, token = alice.idToken) => `${stack.current.urls.database}${path}.json?auth=${encodeURIComponent(token)}`;
  const area = () => `/orvalis/users/${alice.uid}`;
  const read = async (path: string) => (await fetch(address(path))).json() as Promise<unknown>;
  const etagOf = async (path: string) => (await fetch(address(path), { headers: { 'X-Firebase-ETag': 'true' } })).headers.get('ETag');
  const send = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}, token?: string) =>
    fetch(address(path, token), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });

  describe('conditional requests', () => {
    it('gives each value an ETag that changes with it, and null_etag to a value that is absent', async () => {
      const path = `${area()}/etags/one`;
      assert.equal(await etagOf(path), 'null_etag');
      assert.equal((await fetch(address(path))).headers.get('ETag'), null, 'only when asked for');
      await send('PUT', path, { name: 'Morning' });
      const first = await etagOf(path);
      assert.match(first ?? '', /^[A-Za-z0-9+/]{27}=$/);
      assert.equal(await etagOf(path), first, 'the same value keeps its ETag');
      await send('PUT', path, { name: 'Evening' });
      assert.notEqual(await etagOf(path), first);
    });

    for (const method of ['PUT', 'DELETE'] as const) {
      it(`applies a ${method} whose if-match holds and refuses one that is stale with 412, the current value and its ETag`, async () => {
        const path = `${area()}/etags/${method}`;
        await send('PUT', path, { name: 'first' });
        const seen = (await etagOf(path))!;
        await send('PUT', path, { name: 'second' });
        const current = (await etagOf(path))!;

        const refused = await send(method, path, method === 'PUT' ? { name: 'mine' } : undefined, { 'if-match': seen });
        assert.equal(refused.status, 412);
        assert.deepEqual(await refused.json(), { name: 'second' });
        assert.equal(refused.headers.get('ETag'), current);
        assert.deepEqual(await read(path), { name: 'second' }, 'a refused write changes nothing');

        const applied = await send(method, path, method === 'PUT' ? { name: 'mine' } : undefined, { 'if-match': current });
        assert.equal(applied.status, 200);
        assert.deepEqual(await read(path), method === 'PUT' ? { name: 'mine' } : null);
      });
    }

    it('creates a value on null_etag only while nothing stands there', async () => {
      const path = `${area()}/etags/created`;
      assert.equal((await send('PUT', path, 1, { 'if-match': 'null_etag' })).status, 200);
      const second = await send('PUT', path, 2, { 'if-match': 'null_etag' });
      assert.equal(second.status, 412);
      assert.equal(await second.json(), 1);
      assert.equal(await read(path), 1);
    });
  });

  describe('multi-path updates', () => {
    it('sets and removes every path of one PATCH together, leaving other children as they were', async () => {
      await send('PUT', area(), { favourites: { old: { name: 'Old' }, kept: { name: 'Kept' } }, lists: { l1: { name: 'Car', position: 0, favouriteKeys: { old: true } } } });
      const reply = await send('PATCH', area(), {
        'favourites/old': null,
        'favourites/new': { name: 'New' },
        'lists/l1/favouriteKeys/old': null,
        'lists/l1/favouriteKeys/new': true,
      });
      assert.equal(reply.status, 200);
      assert.deepEqual(await read(area()), {
        favourites: { kept: { name: 'Kept' }, new: { name: 'New' } },
        lists: { l1: { name: 'Car', position: 0, favouriteKeys: { new: true } } },
      });
    });

    it('is refused whole when the rules refuse one of its paths', async () => {
      await send('PUT', `${area()}/favourites`, { a: { name: 'A' } });
      const reply = await send('PATCH', '/orvalis/users', {
        [`${alice.uid}/favourites/a`]: null,
        [`${bob.uid}/favourites/planted`]: { name: 'Not yours' },
      });
      assert.equal(reply.status, 401);
      assert.deepEqual(await read(`${area()}/favourites`), { a: { name: 'A' } });
      assert.equal(await (await fetch(address(`/orvalis/users/${bob.uid}`, bob.idToken))).json(), null);
    });

    it('refuses paths that overlap, a body that is not an object, and if-match', async () => {
      for (const body of [{ 'favourites/a': 1, favourites: 2 }, [1, 2], 'text']) {
        assert.equal((await send('PATCH', area(), body)).status, 400, JSON.stringify(body));
      }
      assert.equal((await send('PATCH', area(), { x: 1 }, { 'if-match': 'null_etag' })).status, 400);
      assert.equal(await read(`${area()}/x`), null);
    });
  });

  describe('streaming', () => {
    it('sends the value, then put and patch events for changes at and below the listened path, and keep-alive between', async () => {
      await send('PUT', area(), { favourites: { a: { name: 'A' } } });
      const stream = await openStream(address(area()));
      try {
        assert.equal(stream.reply.status, 200);
        assert.match(stream.reply.headers.get('Content-Type') ?? '', /^text\/event-stream/);
        assert.deepEqual(await stream.until(() => true), { event: 'put', data: { path: '/', data: { favourites: { a: { name: 'A' } } } } });

        await send('PUT', `${area()}/favourites/b`, { name: 'B' });
        assert.deepEqual(await stream.until((e) => e.event === 'put'), { event: 'put', data: { path: '/favourites/b', data: { name: 'B' } } });
        await send('PATCH', `${area()}/favourites`, { a: null, 'c/name': 'C' });
        assert.deepEqual(await stream.until((e) => e.event === 'patch'), { event: 'patch', data: { path: '/favourites', data: { a: null, 'c/name': 'C' } } });
        await send('DELETE', `${area()}/favourites/b`);
        const removal = (e: StreamEvent) => e.event === 'put' && (e.data as { data: unknown }).data === null;
        assert.deepEqual(await stream.until(removal), { event: 'put', data: { path: '/favourites/b', data: null } });
        await stream.until((e) => e.event === 'keep-alive');
      } finally {
        stream.close();
      }
    });

    it('tells a stream below a written path the new value there, and one elsewhere nothing', async () => {
      await send('PUT', area(), { favourites: { a: { name: 'A' } }, lists: { l: { name: 'L', position: 0 } } });
      const below = await openStream(address(`${area()}/favourites/a`));
      const elsewhere = await openStream(address(`${area()}/lists`));
      try {
        await below.until(() => true);
        await elsewhere.until(() => true);
        await send('PATCH', area(), { 'favourites/a/name': 'A2', 'favourites/z': { name: 'Z' } });
        assert.deepEqual(await below.until((e) => e.event === 'patch'), { event: 'patch', data: { path: '/', data: { name: 'A2' } } });
        await send('PUT', `${area()}/favourites`, { b: { name: 'B' } });
        assert.deepEqual(await below.until((e) => e.event === 'put' && (e.data as { data: unknown }).data === null), { event: 'put', data: { path: '/', data: null } });
        assert.deepEqual(
          elsewhere.events.filter((e) => e.event !== 'keep-alive'),
          [{ event: 'put', data: { path: '/', data: { l: { name: 'L', position: 0 } } } }],
        );
      } finally {
        below.close();
        elsewhere.close();
      }
    });

    it('refuses a stream the rules do not allow', async () => {
      const others = await fetch(address(`/orvalis/users/${bob.uid}`), { headers: { Accept: 'text/event-stream' } });
      assert.equal(others.status, 401);
      const anonymous = await fetch(`${stack.current.urls.database}${area()}.json`, { headers: { Accept: 'text/event-stream' } });
      assert.equal(anonymous.status, 401);
      const above = await fetch(address('/orvalis/users'), { headers: { Accept: 'text/event-stream' } });
      assert.equal(above.status, 401);
    });

    it('sends auth_revoked and ends the stream when its token expires', async () => {
      const claims = claimsOf(alice.idToken);
      const expiresSoon = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ ...claims, exp: Math.floor(Date.now() / 1000) + 2 })}.`;
      const stream = await openStream(address(area(), expiresSoon));
      try {
        assert.equal(stream.reply.status, 200);
        const revoked = await stream.until((e) => e.event === 'auth_revoked', 5000);
        assert.equal(typeof revoked.data, 'string');
        await stream.until(() => false, 1000).catch(() => undefined);
        assert.ok(stream.ended, 'the stream ends after auth_revoked');
      } finally {
        stream.close();
      }
    });
  });
});
