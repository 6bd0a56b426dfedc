import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../src/http/httpError';
import { replaceAll, replaceAt, type TreeNode } from '../src/database/tree';
import { userQuota } from '../src/services/databaseQuota';

const LIMIT = 1000;
const area = (uid: string, ...keys: string[]) => ['orvalis', 'users', uid, ...keys];
const filler = (chars: number) => 'x'.repeat(chars);

/** The database side of writes: applies each one the quota admits, as the service does. */
function database(initial: TreeNode | null = null) {
  let tree = initial;
  const quota = userQuota(tree, LIMIT);
  return {
    write(path: string[], node: TreeNode | null): number {
      const next = replaceAt(tree, path, node);
      try {
        const counted = quota.admit(tree, next, [[path, node]]);
        tree = next;
        counted();
        return 200;
      } catch (error) {
        if (error instanceof HttpError) return error.status;
        throw error;
      }
    },
    get tree() {
      return tree;
    },
  };
}

describe("a user's quota", () => {
  it('refuses growth past the limit, while shrinking, equal rewrites and deletes still go', () => {
    const db = database();
    assert.equal(db.write(area('a', 'one'), filler(600)), 200);
    assert.equal(db.write(area('a', 'two'), filler(600)), 413);
    assert.equal(db.write(area('a', 'one'), filler(600)), 200, 'rewriting a value in place takes no more room');
    assert.equal(db.write(area('a', 'one'), filler(100)), 200);
    assert.equal(db.write(area('a', 'two'), filler(600)), 200, 'room that was freed can be used');
    assert.equal(db.write(area('a'), null), 200);
    assert.equal(db.write(area('a', 'three'), filler(900)), 200);
  });

  it("counts each user's area on its own", () => {
    const db = database();
    assert.equal(db.write(area('a', 'k'), filler(900)), 200);
    assert.equal(db.write(area('b', 'k'), filler(900)), 200);
    assert.equal(db.write(area('a', 'more'), filler(200)), 413);
  });

  it('counts what was stored before a restart', () => {
    const db = database({ orvalis: { users: { a: { k: filler(900) } } } });
    assert.equal(db.write(area('a', 'more'), filler(200)), 413);
    assert.equal(db.write(area('b', 'more'), filler(200)), 200);
  });

  it('measures every area again after a write above them', () => {
    const db = database();
    assert.equal(db.write(['orvalis', 'users'], { a: { k: filler(900) }, b: { k: 'small' } }), 200);
    assert.equal(db.write(area('a', 'more'), filler(200)), 413);
    assert.equal(db.write(['orvalis', 'users'], { a: { k: filler(2000) } }), 413);
    assert.equal(db.write(['elsewhere'], filler(2000)), 200, 'outside the users’ areas no quota applies');
  });

  it('counts every part of one multi-path write together, and records none of a refused one', () => {
    const quota = userQuota(null, LIMIT);
    const admit = (parts: [string[], TreeNode][]) => quota.admit(null, replaceAll(null, parts), parts);
    assert.throws(() => admit([[area('a', 'one'), filler(600)], [area('a', 'two'), filler(600)]]), HttpError);
    const counted = admit([[area('a', 'one'), filler(400)], [area('a', 'two'), filler(400)]]);
    counted();
    assert.throws(() => admit([[area('a', 'three'), filler(300)]]), HttpError);
  });
});
