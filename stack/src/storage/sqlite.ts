import Database from 'better-sqlite3';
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
  CREATE TABLE IF NOT EXISTS database_tree (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    tree TEXT NOT NULL
  );
`;

export function openStackDatabase(dataDir: string): Sqlite {
  const db = new Database(join(dataDir, 'stack.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}
