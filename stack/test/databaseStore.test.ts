import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StackContext } from '../src/context';
import { loadRules } from '../src/database/rules';
import { replaceAt, type TreeNode } from '../src/database/tree';
import { type ListeningServer, listenOn } from '../src/http/service';
import { databaseErrors, databaseHandler } from '../src/services/databaseService';
import type { DatabaseTreeStore } from '../src/storage/databaseTree';

const RULES = loadRules(resolve(__dirname, '..', '..', 'database.rules.json'));
const TOKEN = 'alice-token';

/** A store that refuses to save when told, as a full disk does. */
function failingStore() {
  let saved: TreeNode | null = null;
  const store = {
    failNext: false as boolean,
    load: () => saved,
    save(path: readonly string[], node: TreeNode | null) {
      store.saveAll([[path, node]]);
    },
    saveAll(parts: readonly (readonly [readonly string[], TreeNode | null])[]) {
      if (store.failNext) {
        store.failNext = false;
        throw new Error('disk full');
      }
      for (const [path, node] of parts) saved = replaceAt(saved, path, node);
    },
  } satisfies DatabaseTreeStore & { failNext: boolean };
  return store;
}

describe('a database write that cannot be saved', () => {
  const store = failingStore();
  let server: ListeningServer;
  let base = '';
  before(async () => {
    server = await listenOn('127.0.0.1', 0);
    const context = {
      databaseTree: store,
      rules: RULES,
      tokens: { verify: async (token: string) => (token === TOKEN ? { uid: 'alice', email: null, token: {} } : null), close: async () => undefined },
    } as unknown as StackContext;
    server.serve({ name: 'database', handler: databaseHandler(context), errors: databaseErrors, log: () => undefined });
    base = `http://127.0.0.1:${server.port}/orvalis/users/alice/favourites`;
  });
  after(() => server.close());

  const put = (key: string, value: unknown) => fetch(`${base}/${key}.json?auth=${TOKEN}`, { method: 'PUT', body: JSON.stringify(value) });
  const list = async () => (await fetch(`${base}.json?auth=${TOKEN}`)).json();

  it('answers 500 and leaves what the database serves as it was; the next write works', async () => {
    assert.equal((await put('first', { name: 'First' })).status, 200);
    store.failNext = true;
    assert.equal((await put('second', { name: 'Second' })).status, 500);
    assert.deepEqual(await list(), { first: { name: 'First' } });
    assert.equal((await put('third', { name: 'Third' })).status, 200);
    assert.deepEqual(await list(), { first: { name: 'First' }, third: { name: 'Third' } });
    assert.deepEqual(store.load(), { orvalis: { users: { alice: { favourites: { first: { name: 'First' }, third: { name: 'Third' } } } } } });
  });
});
