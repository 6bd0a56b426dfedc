import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Sqlite = Database.Database;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS play_reports (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    report TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS hosted_stations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_uid TEXT NOT NULL,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    station_uri TEXT NOT NULL,
    type TEXT NOT NULL,
    genre TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS hosted_stations_owner ON hosted_stations (owner_uid);
  CREATE TABLE IF NOT EXISTS seeded_accounts (
    uid TEXT PRIMARY KEY
  );
  CREATE TABLE IF NOT EXISTS database_nodes (
    path TEXT PRIMARY KEY,
    node TEXT NOT NULL
  );
`;

// Data folders from before the tree was stored in parts hold it as one row: it becomes the root's part.
const MIGRATE_WHOLE_TREE = `
  INSERT OR IGNORE INTO database_nodes (path, node) SELECT '', tree FROM database_tree WHERE id = 1 AND tree != 'null';
  DROP TABLE database_tree;
`;

// SQLite gives its journal files the database file's mode.
const OWNER_ONLY = 0o600;

export function openStackDatabase(dataDir: string): Sqlite {
  const file = join(dataDir, 'stack.sqlite');
  closeSync(openSync(file, 'a', OWNER_ONLY));
  chmodSync(file, OWNER_ONLY);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  const hasWholeTree = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'database_tree'").get() !== undefined;
  if (hasWholeTree) db.transaction(() => db.exec(MIGRATE_WHOLE_TREE))();
  return db;
}
