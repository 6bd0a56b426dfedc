import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export function ensureDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true });
}

/** Empties the data folder: stations, play reports, database and emulator accounts. */
export function resetDataDir(dir: string): void {
  ensureDataDir(dir);
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
}
