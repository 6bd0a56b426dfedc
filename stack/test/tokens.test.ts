import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { callBackend, freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });
const HOUR_S = 3600;

type Claims = Record<string, unknown>;

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Claims;

/** An unsigned token as the emulator makes them, with the given claims. */
const handMade = (claims: Claims, header: Claims = { alg: 'none', typ: 'JWT' }) => `${base64url(header)}.${base64url(claims)}.`;
const without = (claims: Claims, ...names: string[]) => Object.fromEntries(Object.entries(claims).filter(([name]) => !names.includes(name)));

describe('ID tokens', () => {
  let account: TestAccount;
  let genuine: Claims;
  const now = () => Math.floor(Date.now() / 1000);
  before(async () => {
    account = await signUp(stack.current, freshEmail('tokens'));
    genuine = claimsOf(account.idToken);
  });

  const userStations = (token: string) => callBackend(stack.current, 'userStations', {}, token);
  const readOwnArea = (token: string) => fetch(`${stack.current.urls.database}/orvalis/users/${account.uid}.json?auth=${encodeURIComponent(token)}`);

  it('accepts the emulator’s own tokens on the backend and the database', async () => {
    assert.equal((await userStations(account.idToken)).status, 200);
    assert.equal((await readOwnArea(account.idToken)).status, 200);
  });

  const forgeries: { what: string; token: (claims: Claims) => string }[] = [
    { what: 'an account that does not exist', token: (c) => handMade({ ...c, sub: 'no-such-account', user_id: 'no-such-account' }) },
    { what: 'another project', token: (c) => handMade({ ...c, aud: 'demo-elsewhere', iss: 'https://securetoken.google.com/demo-elsewhere' }) },
    { what: 'another issuer', token: (c) => handMade({ ...c, iss: 'https://issuer.example.test/demo-sevarro' }) },
    { what: 'an expired token', token: (c) => handMade({ ...c, iat: now() - 2 * HOUR_S, exp: now() - HOUR_S }) },
    { what: 'a token issued in the future', token: (c) => handMade({ ...c, iat: now() + HOUR_S, exp: now() + 2 * HOUR_S }) },
    { what: 'a token that lasts for years', token: (c) => handMade({ ...c, iat: now(), exp: now() + 10 * 365 * 24 * HOUR_S }) },
    { what: 'a sign-in time in the future', token: (c) => handMade({ ...c, auth_time: now() + HOUR_S }) },
    { what: 'a subject that differs from the user id', token: (c) => handMade({ ...c, user_id: 'someone-else' }) },
    { what: 'an e-mail that is not the account’s', token: (c) => handMade({ ...c, email: 'demo@sevarro.test' }) },
    { what: 'a signing algorithm the emulator never uses', token: (c) => handMade(c, { alg: 'HS256', typ: 'JWT' }) },
    { what: 'claims that are no JSON', token: () => `${base64url({ alg: 'none' })}.${Buffer.from('{not json').toString('base64url')}.` },
    { what: 'a token of two parts', token: (c) => `${base64url({ alg: 'none' })}.${base64url(c)}` },
    { what: 'an empty subject', token: (c) => handMade({ ...c, sub: '', user_id: '' }) },
    { what: 'no issue or sign-in time, lasting ten years', token: (c) => handMade({ ...without(c, 'iat', 'auth_time'), exp: now() + 10 * 365 * 24 * HOUR_S }) },
    { what: 'no sign-in time', token: (c) => handMade(without(c, 'auth_time')) },
    { what: 'no issue time', token: (c) => handMade(without(c, 'iat')) },
    { what: 'no expiry', token: (c) => handMade(without(c, 'exp')) },
    { what: 'an issue time in text', token: (c) => handMade({ ...c, iat: String(c.iat) }) },
    { what: 'a sign-in time in text', token: (c) => handMade({ ...c, auth_time: String(c.auth_time) }) },
    { what: 'an expiry in text', token: (c) => handMade({ ...c, exp: String(c.exp) }) },
  ];
  for (const { what, token } of forgeries) {
    it(`refuses a hand-made token for ${what}`, async () => {
      const forged = token(genuine);
      assert.equal((await userStations(forged)).status, 401);
      assert.equal((await readOwnArea(forged)).status, 401);
    });
  }

  it('refuses a revoked account’s token, with or without its sign-in time', async () => {
    const revoked = await signUp(stack.current, freshEmail('revoked'));
    const claims = claimsOf(revoked.idToken);
    const update = await fetch(`${stack.current.urls.auth}/identitytoolkit.googleapis.com/v1/projects/demo-sevarro/accounts:update`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: revoked.uid, validSince: String(now() + 60) }),
    });
    assert.equal(update.status, 200, await update.text());
    for (const token of [revoked.idToken, handMade(without(claims, 'auth_time'))]) {
      assert.equal((await callBackend(stack.current, 'userStations', {}, token)).status, 401);
    }
  });
});
