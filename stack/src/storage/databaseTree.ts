import type { TreeNode } from '../database/tree';
import { nodeAt, storedJson, treeOfParts } from '../database/tree';
import type { Statement } from 'better-sqlite3';

import type { Sqlite } from './sqlite';

export interface DatabaseTreeStore {
  load(): TreeNode | null;
  /** Stores the node at the path (null: nothing there) in place of what was there; nothing else is rewritten. */
  save(path: readonly string[], node: TreeNode | null): void;
  /**
   * Saves each part in turn, in one transaction: all of them are stored or none.
   * `stored` is the tree as it stands stored: where it holds nothing, nothing needs removing.
   */
  saveAll(parts: readonly (readonly [readonly string[], TreeNode | null])[], stored: TreeNode | null): void;
}

// Keys never hold "/", so a part's descendants are the rows from "<path>/" up to "<path>0".
const rowKey = (path: readonly string[]) => path.join('/');
const AFTER_SEPARATOR = String.fromCharCode('/'.charCodeAt(0) + 1);
// Two values a row, well within SQLite's limit of values to one statement.
const ROWS_PER_INSERT = 500;

/**
 * The realtime-database tree in parts, each a node stored as JSON under its path, no
 * part inside another. A write rewrites only the part it replaces, splitting a part
 * above it into its children first, so that it costs what it touches rather than
 * everything stored.
 */
export function databaseTreeStore(db: Sqlite): DatabaseTreeStore {
  const all = db.prepare<[], { path: string; node: string }>('SELECT path, node FROM database_nodes');
  const select = db.prepare<[string], { node: string }>('SELECT node FROM database_nodes WHERE path = ?');
  // Rows go in many to a statement: one update may add thousands.
  const insertsOf = new Map<number, Statement<string[]>>();
  const insertStatement = (rows: number) => {
    let statement = insertsOf.get(rows);
    if (!statement) {
      statement = db.prepare<string[]>(`INSERT INTO database_nodes (path, node) VALUES ${Array.from({ length: rows }, () => '(?, ?)').join(', ')}`);
      insertsOf.set(rows, statement);
    }
    return statement;
  };
  let pending: string[] = [];
  /** Puts in the rows waiting; called before anything that reads or removes rows. */
  const flush = () => {
    for (let start = 0; start < pending.length; start += 2 * ROWS_PER_INSERT) {
      const values = pending.slice(start, start + 2 * ROWS_PER_INSERT);
      insertStatement(values.length / 2).run(...values);
    }
    pending = [];
  };
  const insert = { run: (key: string, node: string) => void pending.push(key, node) };
  const remove = db.prepare('DELETE FROM database_nodes WHERE path = ?');
  const removeBelow = db.prepare("DELETE FROM database_nodes WHERE path >= ? || '/' AND path < ? || ?");
  const removeAll = db.prepare('DELETE FROM database_nodes');

  /**
   * Splits any part above the path into its children, down to the path's parent.
   * `whole` holds the paths known to have no row of their own, so that the many
   * parts of one update below one place look it up once.
   */
  const splitAbove = (path: readonly string[], whole: Set<string>) => {
    // Each place above is looked at top down: a parent known whole means all above it are.
    if (whole.has(rowKey(path.slice(0, -1)))) return;
    let key = '';
    for (let depth = 0; depth < path.length; depth++) {
      if (depth > 0) key = depth === 1 ? path[0]! : `${key}/${path[depth - 1]!}`;
      if (whole.has(key)) continue;
      whole.add(key);
      flush();
      const row = select.get(key);
      if (!row) continue;
      remove.run(key);
      const node = JSON.parse(row.node) as TreeNode;
      // A value under a leaf replaces the leaf.
      if (typeof node !== 'object') return;
      for (const [child, value] of Object.entries(node)) insert.run(rowKey([...path.slice(0, depth), child]), storedJson(value));
    }
  };

  const saveOne = (path: readonly string[], node: TreeNode | null, whole: Set<string>, stored?: TreeNode | null) => {
    splitAbove(path, whole);
    const key = rowKey(path);
    if (path.length === 0) {
      flush();
      removeAll.run();
      whole.clear();
    } else if (stored === undefined || nodeAt(stored, path) !== null) {
      flush();
      remove.run(key);
      removeBelow.run(key, key, AFTER_SEPARATOR);
    }
    if (node !== null) {
      insert.run(key, storedJson(node));
      whole.delete(key);
    }
  };

  const save = db.transaction((path: readonly string[], node: TreeNode | null) => {
    saveOne(path, node, new Set());
    flush();
  });

  const saveAll = db.transaction((parts: readonly (readonly [readonly string[], TreeNode | null])[], stored: TreeNode | null) => {
    const whole = new Set<string>();
    for (const [path, node] of parts) saveOne(path, node, whole, stored);
    flush();
  });

  return {
    load: () => treeOfParts(all.all().map((row) => [row.path === '' ? [] : row.path.split('/'), JSON.parse(row.node) as TreeNode] as const)),
    save: (path, node) => {
      save(path, node);
    },
    saveAll: (parts, stored) => {
      saveAll(parts, stored);
    },
  };
}
