import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });

// orvalis/users/<uid>/favourites/<key>: five levels before the written value starts.
const favouritesOf = (account: TestAccount) => `/orvalis/users/${account.uid}/favourites`;
const nested = (levels: number, leaf: unknown = 1): unknown => (levels === 0 ? leaf : { n: nested(levels - 1, leaf) });

async function put(account: TestAccount, path: string, value: unknown, rawBody?: string): Promise<Response> {
  return fetch(`${stack.current.urls.database}${path}.json?auth=${account.idToken}`, {
    method: 'PUT',
    body: rawBody ?? JSON.stringify(value),
  });
}

async function read(account: TestAccount, path: string): Promise<unknown> {
  const reply = await fetch(`${stack.current.urls.database}${path}.json?auth=${account.idToken}`);
  assert.equal(reply.status, 200);
  return reply.json();
}

describe('database limits', () => {
  let alice: TestAccount;
  let bob: TestAccount;
  before(async () => {
    alice = await signUp(stack.current, freshEmail('limits-a'));
    bob = await signUp(stack.current, freshEmail('limits-b'));
  });

  it('refuses a path thousands of levels deep with 400, and every later write of every user still works', async () => {
    const kept = { name: 'Kept Station' };
    assert.equal((await put(alice, `${favouritesOf(alice)}/kept`, kept)).status, 200);

    // About 14 KB of address: just under the server's header limit.
    const deep = `${favouritesOf(alice)}/${'a/'.repeat(7000)}leaf`;
    const refused = await put(alice, deep, 1);
    assert.equal(refused.status, 400);
    assert.match(((await refused.json()) as { error: string }).error, /deep/i);

    assert.equal((await put(alice, `${favouritesOf(alice)}/later`, { name: 'Later' })).status, 200);
    assert.equal((await put(bob, `${favouritesOf(bob)}/own`, { name: 'Own' })).status, 200);
    assert.deepEqual(await read(alice, favouritesOf(alice)), { kept, later: { name: 'Later' } });
  });

  const limits = [
    { what: 'a value reaching level 32 from the root', path: 'k', value: nested(27), status: 200 },
    { what: 'a value reaching level 33 from the root', path: 'k', value: nested(28), status: 400 },
    { what: 'a path of 32 levels', path: Array.from({ length: 28 }, (_, i) => `p${i}`).join('/'), value: 1, status: 200 },
    { what: 'a path of 33 levels', path: Array.from({ length: 29 }, (_, i) => `p${i}`).join('/'), value: 1, status: 400 },
    { what: 'a key path just under 768 bytes', path: 'x'.repeat(700), value: 1, status: 200 },
    { what: 'a key of 769 bytes', path: 'x'.repeat(769), value: 1, status: 400 },
    { what: 'a key path longer than 768 bytes in the address', path: Array.from({ length: 8 }, () => 'y'.repeat(100)).join('/'), value: 1, status: 400 },
    { what: 'a key path longer than 768 bytes in the data', path: 'k', value: { ['z'.repeat(700)]: { ['w'.repeat(100)]: 1 } }, status: 400 },
    { what: 'a data key of 769 bytes', path: 'k', value: { ['v'.repeat(769)]: 1 }, status: 400 },
  ];
  for (const { what, path, value, status } of limits) {
    it(`answers ${status} to ${what}, as the real database does`, async () => {
      const at = `${favouritesOf(alice)}/${path}`;
      const reply = await put(alice, at, value);
      assert.equal(reply.status, status, await reply.text());
    });
  }

  // orvalis/users/<uid>/lists/<id>: the same five levels as a favourite, so the same limits.
  const listLimits = [
    { what: 'a list reaching level 32 from the root', value: { name: 'Deep', position: 0, n: nested(26) }, status: 200 },
    { what: 'a list reaching level 33 from the root', value: { name: 'Deep', position: 0, n: nested(27) }, status: 400 },
    { what: 'a list holding a key of 769 bytes', value: { name: 'Long', position: 0, favouriteKeys: { ['k'.repeat(769)]: true } }, status: 400 },
  ];
  for (const { what, value, status } of listLimits) {
    it(`answers ${status} to ${what}, as for favourites`, async () => {
      const reply = await put(alice, `/orvalis/users/${alice.uid}/lists/l1`, value);
      assert.equal(reply.status, status, await reply.text());
    });
  }

  it('keeps one user’s lists from another, over the protocol', async () => {
    const lists = `/orvalis/users/${alice.uid}/lists`;
    const morning = { name: 'Morning', position: 0, favouriteKeys: { k1: true } };
    assert.equal((await put(alice, `${lists}/l2`, morning)).status, 200);
    assert.equal((await put(bob, `${lists}/l2`, { name: 'Taken', position: 0 })).status, 401);
    const peek = await fetch(`${stack.current.urls.database}${lists}.json?auth=${bob.idToken}`);
    assert.equal(peek.status, 401);
    assert.deepEqual(await read(alice, `${lists}/l2`), morning);
  });

  it('leaves the stored value unchanged after a refused write, restarts included', async () => {
    const at = `${favouritesOf(bob)}/station`;
    const before = { name: 'Before', logo: 'a' };
    assert.equal((await put(bob, at, before)).status, 200);
    const refusals = [
      { value: { name: 'After', 'bad.key': 1 } },
      { value: { name: 'After', deep: nested(40) } },
      { value: null, rawBody: `${'['.repeat(100_000)}${']'.repeat(100_000)}` },
      { value: null, rawBody: '{"name":"After","logo":1e400}' },
    ];
    for (const { value, rawBody } of refusals) {
      assert.equal((await put(bob, at, value, rawBody)).status, 400);
      assert.deepEqual(await read(bob, at), before);
    }
    // The emulator keeps its accounts across the restart, so the token still holds.
    await stack.restart();
    assert.deepEqual(await read(bob, at), before);
  });
});
