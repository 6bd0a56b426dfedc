import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nodeAt, replaceAt, type TreeNode } from '../src/database/tree';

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
