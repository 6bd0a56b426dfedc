import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { text } from '../src/http/reply';
import { type ListeningServer, listenOn } from '../src/http/service';
import { latencyFromEnvironment } from '../src/settings';

// Far longer than any test: a request held by it is answered only if the wait was skipped.
const NEVER_MS = 10 * 60 * 1000;

/** A server whose wait is chosen per request as it arrives, noting what reached the handler. */
function heldServer() {
  const waits: number[] = [];
  const arrivals: ((value: void) => void)[] = [];
  const handled: string[] = [];
  let consulted = 0;
  return {
    handled,
    /** How many requests asked for their wait. */
    consulted: () => consulted,
    /** The waits given to the next requests, in order of arrival. */
    nextWaits: (...ms: number[]) => waits.push(...ms),
    /** Resolves once the next request has reached the server. */
    nextArrival: () => new Promise<void>((resolve) => arrivals.push(resolve)),
    start: async (): Promise<ListeningServer> => {
      const server = await listenOn('127.0.0.1', 0);
      server.serve({
        name: 'held',
        handler: (request) => {
          handled.push(`${request.method} ${request.url.pathname}`);
          return text('ok');
        },
        errors: (status, message) => text(message, status),
        log: () => undefined,
        latencyMs: () => {
          consulted += 1;
          arrivals.shift()?.();
          return waits.shift() ?? 0;
        },
      });
      return server;
    },
  };
}

describe('the wait before every answer', () => {
  const held = heldServer();
  let server: ListeningServer;
  let base = '';
  before(async () => {
    server = await held.start();
    base = `http://127.0.0.1:${server.port}`;
  });
  after(() => server.close());

  for (const method of ['GET', 'POST']) {
    it(`holds a ${method} before its handler runs, and is read anew for the next request`, async () => {
      held.handled.length = 0;
      held.nextWaits(NEVER_MS, 0);
      const stop = new AbortController();
      const arrived = held.nextArrival();
      const first = fetch(`${base}/first`, { method, signal: stop.signal });
      await arrived;
      const second = await fetch(`${base}/second`, { method });
      assert.equal(second.status, 200);
      // The handler is where a stream writes its first byte: none reached it for the held request.
      assert.deepEqual(held.handled, [`${method} /second`]);
      stop.abort();
      await assert.rejects(first, { name: 'AbortError' });
    });
  }

  it('lets a preflight through without a wait', async () => {
    const before = held.consulted();
    const preflight = await fetch(`${base}/first`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(held.consulted(), before);
    assert.match(preflight.headers.get('access-control-allow-origin') ?? '', /\*/);
  });
});

describe('STACK_LATENCY_MS', () => {
  it('reads whole milliseconds, and none when unset or empty', () => {
    assert.equal(latencyFromEnvironment({ STACK_LATENCY_MS: '150' }), 150);
    assert.equal(latencyFromEnvironment({ STACK_LATENCY_MS: '' }), 0);
    assert.equal(latencyFromEnvironment({}), 0);
  });

  for (const value of ['-5', '1.5', 'fast', '150ms']) {
    it(`refuses ${JSON.stringify(value)}`, () => {
      assert.throws(() => latencyFromEnvironment({ STACK_LATENCY_MS: value }), /STACK_LATENCY_MS/);
    });
  }
});
