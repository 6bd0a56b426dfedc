import type { TreeNode } from '../database/tree';
import type { Sqlite } from './sqlite';

export interface DatabaseTreeStore {
  load(): TreeNode | null;
  save(tree: TreeNode | null): void;
}

/** The whole realtime-database tree as one JSON document: a local stand-in holds little. */
export function databaseTreeStore(db: Sqlite): DatabaseTreeStore {
  const select = db.prepare<[], { tree: string }>('SELECT tree FROM database_tree WHERE id = 1');
  const upsert = db.prepare('INSERT INTO database_tree (id, tree) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET tree = excluded.tree');
  return {
    load() {
      const row = select.get();
      return row ? (JSON.parse(row.tree) as TreeNode | null) : null;
    },
    save(tree) {
      upsert.run(JSON.stringify(tree));
    },
  };
}
