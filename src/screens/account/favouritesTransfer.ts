import {
  favouritesOf,
  getShaKey,
  LOGIN_REQUIRED_MESSAGE,
  readFavourites,
  readFavouritesSnapshot,
  saveFavouritesWith,
} from '@/data/favourites';
import {
  MAX_PLAYLIST_BYTES,
  type PlaylistEntry,
  readPlaylistFile,
  writeM3u,
} from '@/data/playlistFile';
import { type Station, StationType } from '@/data/records';
import { lastResolvedAddress } from '@/data/resolvedAddresses';
import { notNull } from '@/helpers';
import { isWebAddress } from '@/webAddress';
import { log } from '@/log';
import type { DatabaseSnapshot } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { playlistFiles } from '@/platform/playlistFiles';
import { Toast } from '@/ui/widgets/Toast';

import { createImportNamer } from './favouritesTransferNames';
import { listNamesByFavourite, placementsFromPlaylist } from './listsInPlaylist';

export const EXPORT_FILE_NAME = 'Sevarro favorites.m3u';

const stations = (count: number) => (count === 1 ? '1 station' : `${count} stations`);

export const TRANSFER_NOTICES = {
  exported: (added: number, skipped: number) =>
    `Exported ${stations(added)}` + (skipped > 0 ? `, skipped ${skipped} without a known stream address` : ''),
  nothingToExport: 'No favorites to export',
  notExported: 'Favorites could not be exported',
  imported: (added: number, skipped: number) => `Imported ${stations(added)}, skipped ${skipped}`,
  noStationsInFile: 'No stations found in this file',
  fileTooLarge: 'This file is too large to import',
  notImported: 'Favorites could not be imported. Please try again.',
} as const;

type AddressLookup = (stationId: string | number) => Promise<string | undefined>;

/** What the station plays: a custom station its own address, a directory station the one it last resolved to. */
async function streamAddressOf(station: Station, lastAddress: AddressLookup): Promise<string | undefined> {
  if (station.type === StationType.KV_ORVALIS) {
    const address = station.station_uri;
    return typeof address === 'string' && isWebAddress(address) ? address : undefined;
  }
  return notNull(station.id) ? lastAddress(station.id) : undefined;
}

/** The favourites as playlist entries; a station whose stream address is not known is counted, not written. */
async function playlistOfFavourites(
  favourites: readonly Station[],
  lastAddress: AddressLookup = lastResolvedAddress,
  groupsOf: (station: Station) => string[] = () => [],
): Promise<{ entries: PlaylistEntry[]; skipped: number }> {
  const entries: PlaylistEntry[] = [];
  for (const station of favourites) {
    const address = await streamAddressOf(station, lastAddress);
    const groups = groupsOf(station);
    if (address !== undefined) {
      entries.push({ name: station.name || station.ct || address, address, ...(groups.length > 0 && { groups }) });
    }
  }
  return { entries, skipped: favourites.length - entries.length };
}

/**
 * The custom favourites to write for the file's entries: one whose address is
 * already among the favourites (or earlier in the file) is skipped. A station
 * whose key is taken, by a favourite of the same name, gets a numbered name,
 * since writing it under that key would replace the other favourite.
 */
async function stationsToImport(
  entries: readonly PlaylistEntry[],
  stored: DatabaseSnapshot,
  lastAddress: AddressLookup = lastResolvedAddress,
): Promise<{ stations: Station[]; skipped: number }> {
  const favourites = favouritesOf(stored);
  const present = new Set<string>();
  for (const station of favourites) {
    const address = await streamAddressOf(station, lastAddress);
    if (address !== undefined) present.add(address);
  }
  const named = createImportNamer(new Set(stored.children.map((child) => child.key)), getShaKey);
  const toAdd: Station[] = [];
  for (const { name, address } of entries) {
    if (present.has(address)) continue;
    present.add(address);
    toAdd.push(await named(name, address));
  }
  return { stations: toAdd, skipped: entries.length - toAdd.length };
}

/** Runs the work for the signed-in user, telling them when it fails. */
async function forSignedInUser(failure: string, work: () => Promise<void>): Promise<void> {
  if (authentication.currentUser() === null) return Toast.showFailure(LOGIN_REQUIRED_MESSAGE);
  try {
    await work();
  } catch (e) {
    log(failure, e);
    Toast.showFailure(failure);
  }
}

// One read-and-write of the favourites at a time: a second tap while one runs
// would read a list about to change. A file picker left open holds nothing up.
let busy = false;

async function oneAtATime(work: (uid: string) => Promise<void>): Promise<void> {
  const user = authentication.currentUser();
  if (user === null) return Toast.showFailure(LOGIN_REQUIRED_MESSAGE);
  if (busy) return;
  busy = true;
  try {
    await work(user.uid);
  } finally {
    busy = false;
  }
}

/** Hands the signed-in user's favourites out as an M3U file, saying how many went in. */
export function exportFavourites(): Promise<void> {
  return forSignedInUser(TRANSFER_NOTICES.notExported, () =>
    oneAtATime(async (uid) => {
      const favourites = await readFavourites(uid);
      const { entries, skipped } = await playlistOfFavourites(favourites, undefined, await listNamesByFavourite(uid, favourites));
      if (entries.length === 0) return Toast.show(TRANSFER_NOTICES.nothingToExport);
      await playlistFiles.savePlaylist(EXPORT_FILE_NAME, writeM3u(entries));
      Toast.show(TRANSFER_NOTICES.exported(entries.length, skipped));
    }),
  );
}

/** Adds the web streams of an M3U or PLS file the user picks as custom favourites, saying how many. */
export function importFavourites(): Promise<void> {
  return forSignedInUser(TRANSFER_NOTICES.notImported, async () => {
    const opened = await playlistFiles.openPlaylist(MAX_PLAYLIST_BYTES);
    if (opened.outcome === 'cancelled') return;
    if (opened.outcome === 'tooLarge') return Toast.showFailure(TRANSFER_NOTICES.fileTooLarge);
    const { entries, unusable } = readPlaylistFile(opened.text);
    if (entries.length === 0) return Toast.showFailure(TRANSFER_NOTICES.noStationsInFile);
    // Whoever is signed in once the file is picked gets the stations.
    await oneAtATime(async (uid) => {
      const stored = await readFavouritesSnapshot(uid);
      const { stations: toAdd, skipped } = await stationsToImport(entries, stored);
      const addressOf = (station: Station) => streamAddressOf(station, lastResolvedAddress);
      const placements = await placementsFromPlaylist(uid, entries, [...favouritesOf(stored), ...toAdd], addressOf);
      // The stations and their places in the lists land together, or nothing does.
      if (toAdd.length > 0 || Object.keys(placements).length > 0) await saveFavouritesWith(uid, toAdd, placements);
      Toast.show(TRANSFER_NOTICES.imported(toAdd.length, skipped + unusable));
    });
  });
}
