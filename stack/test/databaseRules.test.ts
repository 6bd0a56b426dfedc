import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import type { RuleAuth } from '../src/database/ruleExpression';
import { type Access, compileRules, loadRules } from '../src/database/rules';

const alice: RuleAuth = { uid: 'alice', token: { email: 'alice@example.test' } };
const path = (text: string) => text.split('/').filter(Boolean);

describe('the shipped database rules', () => {
  const rules = loadRules(resolve(__dirname, '..', '..', 'database.rules.json'));
  const cases: { access: Access; at: string; auth: RuleAuth | null; allowed: boolean }[] = [
    { access: 'read', at: '/orvalis/users/alice', auth: alice, allowed: true },
    { access: 'write', at: '/orvalis/users/alice/favourites/k1/name', auth: alice, allowed: true },
    // Deleting an account deletes its whole area, and only its own.
    { access: 'write', at: '/orvalis/users/alice', auth: alice, allowed: true },
    { access: 'write', at: '/orvalis/users/bob', auth: alice, allowed: false },
    { access: 'write', at: '/orvalis/users', auth: alice, allowed: false },
    { access: 'read', at: '/orvalis/users/bob/favourites', auth: alice, allowed: false },
    { access: 'write', at: '/orvalis/users/alice', auth: null, allowed: false },
    { access: 'read', at: '/orvalis/users', auth: alice, allowed: false },
    { access: 'write', at: '/orvalis', auth: alice, allowed: false },
    { access: 'read', at: '/', auth: alice, allowed: false },
    { access: 'write', at: '/orvalis/users/alice/lists/l1', auth: alice, allowed: true },
    { access: 'read', at: '/orvalis/users/alice/lists', auth: alice, allowed: true },
    { access: 'read', at: '/orvalis/users/bob/lists', auth: alice, allowed: false },
    { access: 'write', at: '/orvalis/users/bob/lists/l1/favouriteKeys/k1', auth: alice, allowed: false },
    { access: 'read', at: '/orvalis/users/alice/lists', auth: null, allowed: false },
  ];
  for (const { access, at, auth, allowed } of cases) {
    it(`${allowed ? 'allows' : 'denies'} ${access} at ${at} for ${auth ? auth.uid : 'the anonymous'}`, () => {
      assert.equal(rules.allows(access, path(at), auth), allowed);
    });
  }
});

describe('rule evaluation', () => {
  const only = (rule: unknown) => compileRules({ rules: { area: { $id: { '.read': rule } } } });

  it('denies a condition it cannot evaluate', () => {
    for (const rule of ["root.child('x').exists()", 'auth.uid == $id &&', 'now > 0', 42, 'auth.uid = $id']) {
      assert.equal(only(rule).allows('read', ['area', 'alice'], alice), false, String(rule));
    }
  });

  it('grants downwards: a grant above a path covers everything below it', () => {
    const rules = compileRules({ rules: { open: { '.read': true, inner: { '.read': false } } } });
    assert.equal(rules.allows('read', path('/open/inner/deeper'), null), true);
  });

  it('does not grant upwards: a grant below a path leaves the path itself denied', () => {
    const rules = compileRules({ rules: { parent: { child: { '.read': true } } } });
    assert.equal(rules.allows('read', path('/parent'), null), false);
  });

  it('prefers a named child over the wildcard beside it', () => {
    const rules = compileRules({ rules: { users: { admin: { '.read': false }, $uid: { '.read': true } } } });
    assert.equal(rules.allows('read', path('/users/admin'), alice), false);
    assert.equal(rules.allows('read', path('/users/anyone'), alice), true);
  });

  it('understands negation, parentheses, quoted texts and auth token fields', () => {
    const rule = "!(auth == null) && (auth.token.email == 'alice@example.test' || auth.uid === \"root\")";
    assert.equal(only(rule).allows('read', ['area', 'x'], alice), true);
    assert.equal(only(rule).allows('read', ['area', 'x'], { uid: 'root', token: {} }), true);
    assert.equal(only(rule).allows('read', ['area', 'x'], { uid: 'eve', token: {} }), false);
  });
});
