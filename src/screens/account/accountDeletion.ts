import { deleteUserTree } from '@/data/favourites';
import type { Station } from '@/data/records';
import { Failure } from '@/failure';
import { loadUserStations, removeHostedStation } from '@/services/endpoints';

export const DATA_NOT_DELETED = 'Your data could not be deleted. Please try again.';

const NOT_FOUND = 404;
// The backend keeps a deleted station listed under this status; there is nothing left to delete.
const ALREADY_DELETED = 'DELETED';

async function deleteHostedStation(station: Station): Promise<void> {
  try {
    await removeHostedStation({ id: station.id });
  } catch (e) {
    // Gone already, from another device or an earlier try: that is what was asked for.
    if (!(e instanceof Failure && e.kind === 'status' && e.status === NOT_FOUND)) throw e;
  }
}

/**
 * Deletes everything the user keeps with the app: each hosted station through
 * the backend, then their whole area of the database, favourites included.
 * Rejects with a Failure at the first step that fails; the account is not touched.
 */
export async function deleteUserData(uid: string): Promise<void> {
  const { stations = [] } = await loadUserStations();
  for (const station of stations) {
    if (station.status !== ALREADY_DELETED) await deleteHostedStation(station);
  }
  await deleteUserTree(uid);
}
