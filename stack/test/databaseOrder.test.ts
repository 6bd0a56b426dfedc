import assert from 'node:assert/strict';
import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { before, describe, it } from 'node:test';

import { freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });
// Long enough for a request that has overtaken another to finish first; with the
// order kept, the later one simply waits that long.
const OVERTAKE_GRACE_MS = 300;

interface Started {
  req: ClientRequest;
  /** The server has taken the request in: it answered "100 Continue". */
  arrived: Promise<void>;
  answered: Promise<{ status: number; body: string }>;
}

/** Starts a request whose body is held back until `req.end(body)`. */
function startRequest(method: string, path: string, contentLength: number): Started {
  const { port } = new URL(stack.current.urls.database);
  const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: { Expect: '100-continue', 'Content-Length': String(contentLength) } });
  const arrived = new Promise<void>((resolve) => req.once('continue', resolve));
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.once('response', (res: IncomingMessage) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.once('error', reject);
  });
  req.flushHeaders();
  return { req, arrived, answered };
}

describe('database requests on one path', () => {
  let account: TestAccount;
  before(async () => {
    account = await signUp(stack.current, freshEmail('order'));
  });

  const address = (key: string) => `/orvalis/users/${account.uid}/favourites/${key}.json?auth=${account.idToken}`;
  const read = async (key: string) => (await fetch(`${stack.current.urls.database}${address(key)}`)).text();

  for (const [what, laterPath] of [
    ['the same path', (key: string) => address(key)],
    ['a parent path', (key: string) => address(key).replace(`/${key}.json`, '.json')],
  ] as const) {
    it(`take effect in arrival order: a PUT whose body comes late, then a DELETE of ${what}, ends deleted`, async () => {
      const key = `k${what.length}`;
      const value = JSON.stringify({ name: 'Put first' });
      const put = startRequest('PUT', address(key), Buffer.byteLength(value));
      await put.arrived;
      const deletion = startRequest('DELETE', laterPath(key), 0);
      await deletion.arrived;
      deletion.req.end();
      await Promise.race([deletion.answered, new Promise((resolve) => setTimeout(resolve, OVERTAKE_GRACE_MS))]);
      put.req.end(value);
      assert.equal((await put.answered).status, 200);
      assert.deepEqual(await deletion.answered, { status: 200, body: 'null' });
      assert.equal(await read(key), 'null');
    });
  }

  it('a PUT refused at the root while still sending its body holds up no one', async () => {
    const held = '{"a":"b"}';
    const put = startRequest('PUT', `/.json?auth=${account.idToken}`, held.length);
    await put.arrived;
    const write = await fetch(`${stack.current.urls.database}${address('free')}`, { method: 'PUT', body: '{"name":"Not held"}' });
    assert.equal(write.status, 200);
    put.req.end(held);
    assert.equal((await put.answered).status, 401);
  });
});
