import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type AddressPreference, type JavaRelay, startJavaRelay } from './javaRelay';

interface Reader {
  response: IncomingMessage;
  bytes(): Buffer;
  /** Resolves once the response has ended, as a player sees the stream stop. */
  ended: Promise<void>;
}

function read(url: string): Promise<Reader> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      const ended = new Promise<void>((done) => {
        response.once('end', done);
        response.once('close', done);
      });
      resolve({ response, bytes: () => Buffer.concat(chunks), ended });
    }).once('error', reject);
  });
}

const bytesOf = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 256);

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the reader takes no more: the relay's thread is then stuck in a write to it. */
async function stalled(relay: JavaRelay, id: string): Promise<void> {
  const settleMs = 200;
  let waiting = -1;
  await until('the reader stalls', async () => {
    const before = waiting;
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    waiting = await relay.write(id, new Uint8Array());
    return waiting === before;
  });
}

// The relay's acceptor, its connections in flight and the watch on its one reader.
const RELAY_THREAD_BOUND = 10;
const SLOW_CLIENTS = 300;
const TRICKLE_MS = 500;
// The relay's overall deadline for a request head, and some slack.
const HEAD_DEADLINE_MS = 5000;
const DEADLINE_SLACK_MS = 5000;

/** A client that opens a connection and sends a request head a byte at a time, never finishing it. */
function slowClient(port: number): { socket: Socket; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  socket.once('connect', () => socket.write('G'));
  return { socket, closed };
}

for (const preference of ['ipv4', 'ipv6'] satisfies AddressPreference[]) {
  describe(`the stream relay, compiled and run on a JVM that prefers ${preference}`, () => {
    let relay: JavaRelay;
    before(async () => {
      relay = await startJavaRelay(preference);
    });
    after(() => relay?.stop());

    it('serves a session as an endless response of its content type, the bytes in the order written', async () => {
      const { id, url } = await relay.open('audio/aac');
      assert.match(url, new RegExp(`^http://127\\.0\\.0\\.1:${relay.port}/${id}$`));
      const reader = await read(url);
      assert.equal(reader.response.statusCode, 200);
      assert.equal(reader.response.headers['content-type'], 'audio/aac');
      assert.equal(reader.response.headers['content-length'], undefined);
      const parts = [bytesOf(1000, 1), bytesOf(70_000, 2), bytesOf(3, 3)];
      for (const part of parts) await relay.write(id, part);
      const expected = Buffer.concat(parts);
      await until('every byte arrived', () => reader.bytes().length >= expected.length);
      assert.deepEqual(reader.bytes(), expected);
      assert.equal(await relay.write(id, new Uint8Array()), 0);
      await relay.close(id);
    });

    it('counts the bytes that wait unread, and counts them down as the reader takes them', async () => {
      const { id, url } = await relay.open('audio/mpeg');
      const chunk = bytesOf(64 * 1024, 4);
      // Before anyone reads, every byte written waits.
      assert.deepEqual([await relay.write(id, chunk), await relay.write(id, chunk)], [chunk.length, 2 * chunk.length]);
      const reader = await read(url);
      reader.response.pause();
      // A reader that stops reading fills the connection's buffers; the rest waits in the session.
      let waiting = 0;
      for (let i = 0; i < 64; i++) waiting = await relay.write(id, chunk);
      assert.ok(waiting > 32 * chunk.length, `only ${waiting} bytes wait unread of ${66 * chunk.length}`);
      reader.response.resume();
      await until('the reader took everything', async () => (await relay.write(id, new Uint8Array())) === 0);
      await until('every byte arrived', () => reader.bytes().length === 66 * chunk.length);
      await relay.close(id);
    });

    it('ends the response when the session is closed, and refuses its bytes after', async () => {
      const { id, url } = await relay.open('audio/mpeg');
      const reader = await read(url);
      await relay.write(id, bytesOf(500, 5));
      await until('the bytes arrived', () => reader.bytes().length === 500);
      await relay.close(id);
      await reader.ended;
      assert.equal(await relay.write(id, bytesOf(10, 6)), -1);
    });

    it('ends every earlier session when a new one opens, even one whose reader stopped reading', async () => {
      await until('only the acceptor runs', async () => (await relay.threads()) === 1);
      const first = await relay.open('audio/mpeg');
      const firstReader = await read(first.url);
      firstReader.response.pause();
      for (let i = 0; i < 64; i++) await relay.write(first.id, bytesOf(64 * 1024, i));
      await stalled(relay, first.id);
      const second = await relay.open('audio/mpeg');
      // The stalled reader's connection is closed, which frees the thread stuck writing to it.
      await until('the first reader\'s threads are gone', async () => (await relay.threads()) === 1);
      firstReader.response.resume();
      await firstReader.ended;
      assert.equal(await relay.write(first.id, bytesOf(10, 7)), -1);
      const secondReader = await read(second.url);
      await relay.write(second.id, bytesOf(100, 8));
      await until('the new session delivers', () => secondReader.bytes().length === 100);
      await relay.close(second.id);
    });

    it('gives a session to one reader only, and answers an unknown one with 404', async () => {
      const { id, url } = await relay.open('audio/mpeg');
      const reader = await read(url);
      const second = await read(url);
      assert.equal(second.response.statusCode, 409);
      const unknown = await read(`http://127.0.0.1:${relay.port}/not-a-session`);
      assert.equal(unknown.response.statusCode, 404);
      await relay.write(id, bytesOf(10, 9));
      await until('the first reader still gets its bytes', () => reader.bytes().length === 10);
      await relay.close(id);
    });

    it('ends the session of a reader that disconnects, and goes on serving new sessions', async () => {
      const { id, url } = await relay.open('audio/mpeg');
      const reader = await read(url);
      await relay.write(id, bytesOf(100, 10));
      await until('the bytes arrived', () => reader.bytes().length === 100);
      reader.response.destroy();
      // Noticed before anything more is sent to it: the first write after it left is refused.
      await until('the session is over', async () => (await relay.write(id, new Uint8Array())) === -1);
      assert.equal(await relay.write(id, bytesOf(64 * 1024, 11)), -1);
      const next = await relay.open('audio/mpeg');
      const nextReader = await read(next.url);
      await relay.write(next.id, bytesOf(2000, 12));
      await until('the next session delivers', () => nextReader.bytes().length === 2000);
      assert.deepEqual(nextReader.bytes(), Buffer.from(bytesOf(2000, 12)));
      await relay.close(next.id);
    });

    it('holds a few hundred connections that trickle their request, and still serves the real reader', async () => {
      const slow = Array.from({ length: SLOW_CLIENTS }, () => slowClient(relay.port));
      let open = SLOW_CLIENTS;
      const started = Date.now();
      for (const client of slow) void client.closed.then(() => (open -= 1));
      const trickle = setInterval(() => slow.forEach(({ socket }) => socket.writable && socket.write('E')), TRICKLE_MS);
      try {
        // Over the bound a connection is closed unread.
        await until('most slow connections are refused', () => open <= RELAY_THREAD_BOUND);
        assert.ok((await relay.threads()) <= RELAY_THREAD_BOUND, `${await relay.threads()} relay threads`);
        const { id, url } = await relay.open('audio/mpeg');
        const reader = await read(url);
        assert.equal(reader.response.statusCode, 200);
        await relay.write(id, bytesOf(5000, 13));
        await until('the real reader is served', () => reader.bytes().length === 5000);
        assert.ok((await relay.threads()) <= RELAY_THREAD_BOUND, `${await relay.threads()} relay threads`);
        // However steadily it trickles, a head that is not whole by the deadline is cut off.
        await until('every slow connection is cut off', () => open === 0, HEAD_DEADLINE_MS + DEADLINE_SLACK_MS - (Date.now() - started));
        await relay.close(id);
        assert.equal(await relay.thrown(), 0);
      } finally {
        clearInterval(trickle);
        slow.forEach(({ socket }) => socket.destroy());
      }
    });
  });
}
