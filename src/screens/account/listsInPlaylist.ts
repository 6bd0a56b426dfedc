// The listener's lists travel in a playlist file as the stations' groups.
import { ListChanges, readLists } from '@/data/favouriteLists';
import { sameName } from '@/data/listNames';
import { readFavourites } from '@/data/favourites';
import type { PlaylistEntry } from '@/data/playlistFile';
import type { Station } from '@/data/records';

import { changeAndTell } from '../library/listUpkeep';

/** For each favourite, the names of the lists that hold it, in the lists' order. */
export async function listNamesByFavourite(uid: string, favourites: readonly Station[]): Promise<(station: Station) => string[]> {
  const lists = await readLists(uid, favourites);
  return (station) => lists.filter((list) => list.favouriteKeys.includes(String(station.keyShaStation))).map((list) => list.name);
}

/**
 * Puts the favourites that play the file's addresses in the lists the file
 * names for them, making the lists that are missing and reusing those of the
 * same name. Runs after the stations are saved, so that it finds the ones
 * that were already favourites and the new ones alike.
 */
export async function putInNamedLists(
  uid: string,
  entries: readonly PlaylistEntry[],
  addressOf: (station: Station) => Promise<string | undefined>,
): Promise<void> {
  if (!entries.some((entry) => entry.groups !== undefined)) return;
  const keyByAddress = new Map<string, string>();
  for (const station of await readFavourites(uid)) {
    const address = await addressOf(station);
    if (address !== undefined && !keyByAddress.has(address)) keyByAddress.set(address, String(station.keyShaStation));
  }
  const keysByName = new Map<string, string[]>();
  for (const { address, groups = [] } of entries) {
    const key = keyByAddress.get(address);
    if (key === undefined) continue;
    for (const group of groups) {
      const name = [...keysByName.keys()].find((known) => sameName(known, group)) ?? group;
      keysByName.set(name, [...(keysByName.get(name) ?? []), key]);
    }
  }
  if (keysByName.size === 0) return;
  await changeAndTell(ListChanges.addByName(keysByName));
}
