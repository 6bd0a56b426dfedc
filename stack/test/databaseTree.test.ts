import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { nodeAt, replaceAt, type TreeNode } from '../src/database/tree';
import { databaseTreeStore } from '../src/storage/databaseTree';
import { openStackDatabase } from '../src/storage/sqlite';

describe('walking the database tree', () => {
  it('replaces a node and keeps its siblings, dropping parents left empty', () => {
    const tree: TreeNode = { a: { b: { c: 1 }, keep: 2 } };
    assert.deepEqual(replaceAt(tree, ['a', 'b', 'c'], 3), { a: { b: { c: 3 }, keep: 2 } });
    assert.deepEqual(replaceAt(tree, ['a', 'b', 'c'], null), { a: { keep: 2 } });
    assert.deepEqual(replaceAt(tree, ['a', 'x', 'y'], 'new'), { a: { b: { c: 1 }, keep: 2, x: { y: 'new' } } });
    assert.deepEqual(tree, { a: { b: { c: 1 }, keep: 2 } }, 'the old tree stays as it was');
    assert.equal(replaceAt(tree, [], null), null);
  });

  it('walks a path of a hundred thousand levels without running out of stack', () => {
    const path = Array.from({ length: 100_000 }, (_, index) => `k${index % 7}`);
    const tree = replaceAt(null, path, 'leaf');
    assert.equal(nodeAt(tree, path), 'leaf');
    assert.equal(replaceAt(tree, path, null), null);
  });
});

describe('storing the database tree in parts', () => {
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  const freshFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'stack-tree-'));
    folders.push(folder);
    return folder;
  };

  type Write = [path: string[], value: TreeNode | null];
  const sequences: { what: string; writes: Write[] }[] = [
    {
      what: 'writes side by side, then one replacing their parent',
      writes: [
        [['u', 'a', 'f'], { n: 1 }],
        [['u', 'b'], 'text'],
        [['u'], { c: true }],
      ],
    },
    {
      what: 'a write inside a stored value, then a delete emptying its parents',
      writes: [
        [['u', 'a'], { x: { y: 1, z: 2 }, w: 3 }],
        [['u', 'a', 'x', 'y'], 5],
        [['u', 'a', 'x', 'z'], null],
        [['u', 'a', 'x', 'y'], null],
        [['u', 'a', 'w'], null],
      ],
    },
    {
      what: 'a value written below a leaf, and keys that look like prototypes',
      writes: [
        [['u', 'leaf'], 7],
        [['u', 'leaf', 'below'], JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":2}}') as TreeNode],
        [['u', 'leaf', 'below', '__proto__', 'polluted'], 3],
      ],
    },
    {
      what: 'writes at the root and below it',
      writes: [
        [[], { a: { b: 1 }, c: 2 }],
        [['a', 'b'], null],
        [['d'], 3],
        [[], null],
        [['e'], 4],
      ],
    },
  ];
  for (const { what, writes } of sequences) {
    it(`loads back what was written: ${what}`, () => {
      const folder = freshFolder();
      let expected: TreeNode | null = null;
      for (const [path, value] of writes) {
        const db = openStackDatabase(folder);
        databaseTreeStore(db).save(path, value);
        db.close();
        expected = replaceAt(expected, path, value);
        const reopened = openStackDatabase(folder);
        assert.deepEqual(databaseTreeStore(reopened).load(), expected, `after writing ${JSON.stringify(value)} at /${path.join('/')}`);
        reopened.close();
      }
    });
  }

  it('takes over a tree stored whole by an older stack', () => {
    const folder = freshFolder();
    const old = new Database(join(folder, 'stack.sqlite'));
    old.exec('CREATE TABLE database_tree (id INTEGER PRIMARY KEY CHECK (id = 1), tree TEXT NOT NULL)');
    old.prepare('INSERT INTO database_tree (id, tree) VALUES (1, ?)').run('{"orvalis":{"users":{"a":{"f":1},"b":{"g":2}}}}');
    old.close();
    const db = openStackDatabase(folder);
    const store = databaseTreeStore(db);
    store.save(['orvalis', 'users', 'a', 'f'], 3);
    assert.deepEqual(store.load(), { orvalis: { users: { a: { f: 3 }, b: { g: 2 } } } });
    db.close();
  });
});
