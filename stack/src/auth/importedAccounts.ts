import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIREBASE_PROJECT_ID } from '../settings';

// The emulator's own admin interface: "owner" is its stand-in for an admin credential.
const ADMIN_HEADERS = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
// A request the emulator accepted but never answers must not hold the start-up forever.
export const EMULATOR_REQUEST_TIMEOUT_MS = 5_000;

interface ExportedAccount {
  localId: string;
  validSince?: string;
}

export function exportedAccounts(exportDir: string): ExportedAccount[] {
  const file = join(exportDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  return (JSON.parse(readFileSync(file, 'utf8')) as { users?: ExportedAccount[] }).users ?? [];
}

const adminUrl = (url: string, operation: string) => `${url}/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_PROJECT_ID}/accounts:${operation}`;

/** How many accounts the emulator holds: it answers before its import has finished. */
export async function accountCount(url: string): Promise<number> {
  const reply = await fetch(adminUrl(url, 'query'), {
    method: 'POST',
    headers: ADMIN_HEADERS,
    body: '{}',
    signal: AbortSignal.timeout(EMULATOR_REQUEST_TIMEOUT_MS),
  });
  return reply.ok ? Number(((await reply.json()) as { recordsCount?: string }).recordsCount ?? 0) : 0;
}

/**
 * An import marks every account as valid only from the import on, which revokes all
 * earlier ID tokens (and firebase-admin checks revocation against the emulator).
 * Putting each account's own date back keeps its users signed in across a restart.
 */
export async function restoreSessions(url: string, accounts: readonly ExportedAccount[]): Promise<void> {
  await Promise.all(
    accounts
      .filter((account) => account.validSince !== undefined)
      .map(async ({ localId, validSince }) => {
        const reply = await fetch(adminUrl(url, 'update'), {
          method: 'POST',
          headers: ADMIN_HEADERS,
          body: JSON.stringify({ localId, validSince }),
          signal: AbortSignal.timeout(EMULATOR_REQUEST_TIMEOUT_MS),
        });
        if (!reply.ok) throw new Error(`could not restore account ${localId}: ${reply.status} ${await reply.text()}`);
      }),
  );
}
