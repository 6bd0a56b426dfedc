import { chmodSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Accounts and tokens are in there: for this machine's user alone, a folder made by an
// older stack included (the folder is the stack's own: a reset empties it).
const OWNER_ONLY_FOLDER = 0o700;

export function ensureDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  chmodSync(dir, OWNER_ONLY_FOLDER);
}

/** Empties the data folder: stations, play reports, database and emulator accounts. */
export function resetDataDir(dir: string): void {
  ensureDataDir(dir);
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
}
