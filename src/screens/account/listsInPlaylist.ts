// The listener's lists travel in a playlist file as the stations' groups.
import { placementsInNamedLists, readLists } from '@/data/favouriteLists';
import { sameName } from '@/data/listNames';
import type { PlaylistEntry } from '@/data/playlistFile';
import type { Station } from '@/data/records';
import type { Tree } from '@/platform/database';

/** For each favourite, the names of the lists that hold it, in the lists' order. */
export async function listNamesByFavourite(uid: string, favourites: readonly Station[]): Promise<(station: Station) => string[]> {
  const lists = await readLists(uid, favourites);
  return (station) => lists.filter((list) => list.favouriteKeys.includes(String(station.keyShaStation))).map((list) => list.name);
}

/**
 * The list changes that put the favourites playing the file's addresses in
 * the lists the file names for them, making the lists that are missing and
 * reusing those of the same name. `favourites` holds those already stored and
 * those the import adds, so that both find their lists.
 */
export async function placementsFromPlaylist(
  uid: string,
  entries: readonly PlaylistEntry[],
  favourites: readonly Station[],
  addressOf: (station: Station) => Promise<string | undefined>,
): Promise<Record<string, Tree>> {
  if (!entries.some((entry) => entry.groups !== undefined)) return {};
  const keyByAddress = new Map<string, string>();
  for (const station of favourites) {
    const address = await addressOf(station);
    if (address !== undefined && !keyByAddress.has(address)) keyByAddress.set(address, String(station.keyShaStation));
  }
  const keysByName = new Map<string, string[]>();
  for (const { address, groups = [] } of entries) {
    const key = keyByAddress.get(address);
    if (key === undefined) continue;
    for (const group of groups) {
      const name = [...keysByName.keys()].find((known) => sameName(known, group)) ?? group;
      keysByName.set(name, [...new Set([...(keysByName.get(name) ?? []), key])]);
    }
  }
  return keysByName.size === 0 ? {} : placementsInNamedLists(uid, keysByName);
}
