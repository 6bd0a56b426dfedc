import assert from 'node:assert/strict';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { before, describe, it } from 'node:test';

import { STREAM_BACKLOG_BYTES, STREAMS_PER_USER } from '../src/services/databaseStreams';
import { openStackDatabase } from '../src/storage/sqlite';
import { freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });

const areaOf = (account: TestAccount) => `/orvalis/users/${account.uid}`;
// Not a speed target: a guard that a request of this kind finishes at all while the suite runs.
const FINISHES_MS = 15_000;

function call(method: string, path: string, account: TestAccount | null, body?: unknown): Promise<Response> {
  const auth = account ? `?auth=${account.idToken}` : '';
  return fetch(`${stack.current.urls.database}${path}.json${auth}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function read(account: TestAccount, path: string): Promise<unknown> {
  const reply = await call('GET', path, account);
  assert.equal(reply.status, 200, await reply.clone().text());
  return reply.json();
}

/** A stream that is read only when the test says so: until then its bytes wait, as with a reader that stalls. */
function stalledStream(account: TestAccount, path: string): Promise<{ response: IncomingMessage; status: number; drained(): Promise<string> }> {
  const { port } = new URL(stack.current.urls.database);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: `${path}.json?auth=${account.idToken}`, headers: { Accept: 'text/event-stream' }, agent: false });
    req.on('error', reject);
    req.on('response', (response) => {
      response.pause();
      resolve({
        response,
        status: response.statusCode ?? 0,
        /** Reads what is left; resolves with how the stream finished. */
        drained: () =>
          new Promise((done) => {
            response.on('data', () => undefined);
            response.once('end', () => done('ended'));
            response.once('aborted', () => done('aborted'));
            response.once('error', () => done('broken'));
            response.resume();
          }),
      });
    });
    req.end();
  });
}

const deepKey = (levels: number) => Array.from({ length: levels }, () => 'd').join('/');

describe('hostile writes to the database', () => {
  let alice: TestAccount;
  let bob: TestAccount;
  before(async () => {
    alice = await signUp(stack.current, freshEmail('hostile-a'));
    bob = await signUp(stack.current, freshEmail('hostile-b'));
  });

  // orvalis/users/<uid>: three levels before a PATCH key starts.
  const refusedKeys = [
    { what: 'a key 30 levels deep, 33 from the root', key: deepKey(30) },
    { what: 'a key 40 levels deep', key: deepKey(40) },
    { what: 'a key 10,000 levels deep (20 KB)', key: deepKey(10_000) },
    { what: 'a key path of 800 bytes in few levels', key: `${'k'.repeat(400)}/${'k'.repeat(400)}` },
    { what: 'a short key whose value reaches past level 32', key: 'favourites/a', value: JSON.parse(`${'{"n":'.repeat(30)}1${'}'.repeat(30)}`) as unknown },
  ];
  for (const { what, key, value = 1 } of refusedKeys) {
    it(`refuses an update with ${what}, as it refuses such a single write, and leaves the area readable`, async () => {
      await call('PUT', `${areaOf(alice)}/favourites/kept`, alice, { name: 'Kept' });
      const reply = await call('PATCH', areaOf(alice), alice, { [key]: value, 'favourites/other': { name: 'Other' } });
      assert.equal(reply.status, 400, await reply.text());
      assert.deepEqual(await read(alice, `${areaOf(alice)}/favourites`), { kept: { name: 'Kept' } });
    });
  }

  it('takes an update whose every path stays within the limits: 32 levels, 768 bytes', async () => {
    const reply = await call('PATCH', areaOf(alice), alice, { [deepKey(29)]: 1, [`long/${'k'.repeat(700)}`]: 2 });
    assert.equal(reply.status, 200, await reply.text());
    assert.equal(await read(alice, `${areaOf(alice)}/${deepKey(29)}`), 1);
  });

  it('applies one update of 10,000 paths whole, and still serves another user meanwhile', { timeout: FINISHES_MS }, async () => {
    const changes = Object.fromEntries(Array.from({ length: 10_000 }, (_, n) => [`favourites/s${n}`, n]));
    const [reply, other] = await Promise.all([call('PATCH', areaOf(alice), alice, changes), call('PUT', `${areaOf(bob)}/favourites/b`, bob, { name: 'B' })]);
    assert.equal(reply.status, 200, await reply.text());
    assert.equal(other.status, 200);
    const favourites = (await read(alice, `${areaOf(alice)}/favourites`)) as Record<string, unknown>;
    assert.equal(Object.keys(favourites).length, 10_001);
    assert.equal(favourites.s9999, 9999);
  });

  it('refuses 10,000 paths of which the last overlaps the first, from nobody and from the owner alike', { timeout: FINISHES_MS }, async () => {
    const paths = [...Array.from({ length: 9_999 }, (_, n) => `favourites/s${n}`), 'favourites/s0/name'];
    const overlapping = Object.fromEntries(paths.map((path) => [path, 1]));
    for (const who of [null, alice]) {
      const reply = await call('PATCH', areaOf(alice), who, overlapping);
      assert.equal(reply.status, 400);
      assert.match(((await reply.json()) as { error: string }).error, /\/favourites\/s0\/name and \/favourites\/s0 overlap|\/favourites\/s0 and \/favourites\/s0\/name overlap/);
    }
  });

  it('refuses an empty update without the rights, and tells no stream of an empty one with them', async () => {
    const listening = await stalledStream(bob, areaOf(bob));
    assert.equal((await call('PATCH', areaOf(bob), null, {})).status, 401);
    assert.equal((await call('PATCH', areaOf(bob), alice, {})).status, 401);
    assert.equal((await call('PATCH', areaOf(bob), bob, {})).status, 200);
    await call('PUT', `${areaOf(bob)}/favourites/after`, bob, { name: 'After' });
    listening.response.resume();
    let text = '';
    listening.response.setEncoding('utf8');
    await new Promise<void>((resolve) => {
      listening.response.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('/favourites/after')) resolve();
      });
    });
    listening.response.destroy();
    assert.deepEqual(
      [...text.matchAll(/^event: (\w+)$/gm)].map((match) => match[1]),
      ['put', 'put'],
      'the first read and the write after it, and nothing for the empty update',
    );
  });

  it(`holds at most ${STREAMS_PER_USER} streams of one user, refusing more clearly, and frees each place when its stream closes`, async () => {
    const carol = await signUp(stack.current, freshEmail('hostile-c'));
    const streams = await Promise.all(Array.from({ length: STREAMS_PER_USER }, () => stalledStream(carol, areaOf(carol))));
    assert.deepEqual(new Set(streams.map((stream) => stream.status)), new Set([200]));
    assert.equal((await call('GET', areaOf(carol), carol)).status, 200, 'a plain read is no stream');
    const oneTooMany = await stalledStream(carol, areaOf(carol));
    assert.equal(oneTooMany.status, 429);
    assert.equal((await stalledStream(alice, areaOf(alice))).status, 200, 'another user opens streams as before');
    for (const stream of streams) stream.response.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await Promise.all(Array.from({ length: STREAMS_PER_USER }, () => stalledStream(carol, areaOf(carol))));
    assert.deepEqual(new Set(again.map((stream) => stream.status)), new Set([200]));
    for (const stream of again) stream.response.destroy();
  });

  it('closes a stream whose reader falls too far behind, while one that reads hears every write', { timeout: FINISHES_MS * 2 }, async () => {
    const dave = await signUp(stack.current, freshEmail('hostile-d'));
    const stalled = await stalledStream(dave, areaOf(dave));
    const reading = await stalledStream(dave, areaOf(dave));
    let heard = '';
    reading.response.setEncoding('utf8');
    reading.response.on('data', (chunk: string) => void (heard = (heard + chunk).slice(-1000)));
    reading.response.resume();
    // Far more than the socket's buffers and the backlog together.
    const value = 'v'.repeat(200 * 1024);
    const writes = Math.ceil((24 * 1024 * 1024 + STREAM_BACKLOG_BYTES) / value.length);
    for (let n = 0; n < writes; n++) assert.equal((await call('PUT', `${areaOf(dave)}/note`, dave, `"${n}${value}"`)).status, 200);
    await call('PUT', `${areaOf(dave)}/last`, dave, 1);
    // Read at last, it finishes: the stand-in let it go.
    await stalled.drained();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match(heard, /"path":"\/last","data":1/);
    reading.response.destroy();
  });

  it('starts again on the data every accepted request left, and on a tree thousands of levels deep stored before the limits', { timeout: FINISHES_MS * 2 }, async () => {
    const before = await read(alice, areaOf(alice));
    // What an update of one 10,000-level key used to leave: one stored part that deep.
    await stack.current.stop();
    const db = openStackDatabase(stack.dataDir);
    db.prepare('INSERT INTO database_nodes (path, node) VALUES (?, ?)').run(`orvalis/users/${bob.uid}/${deepKey(10_000)}`, '1');
    db.close();
    await stack.restart();
    assert.deepEqual(await read(alice, areaOf(alice)), before);
    const deep = (await read(bob, `${areaOf(bob)}/d`)) as unknown;
    let levels = 0;
    for (let node = deep; typeof node === 'object' && node !== null; node = (node as { d: unknown }).d) levels++;
    assert.equal(levels, 10_000 - 1);
    assert.equal((await call('PUT', `${areaOf(bob)}/favourites/new`, bob, { name: 'New' })).status, 200);
    assert.equal((await call('DELETE', `${areaOf(bob)}/d`, bob)).status, 200);
    await stack.restart();
    assert.equal(await read(bob, `${areaOf(bob)}/d`), null);
    assert.deepEqual(await read(bob, `${areaOf(bob)}/favourites/new`), { name: 'New' });
    assert.deepEqual(await read(alice, areaOf(alice)), before);
  });
});
