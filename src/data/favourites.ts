import { isEmpty, notNull } from '@/helpers';
import { log } from '@/log';
import { database, DatabaseError, type DatabaseSnapshot, type Tree } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { sha1Lib } from '@/platform/sha1';

import { decodeStation, type Station } from './records';

export enum ErrorType {
  LOGIN_REQUIRED = 'LOGIN_REQUIRED',
}

export const LOGIN_REQUIRED_MESSAGE = 'Please sign in to add stations as favorite.';

/** Success comes alone: true. A refusal brings its kind and a message to show. */
export type FavoriteDone = (ok: boolean, errorType?: ErrorType, message?: string) => void;

const KEY_FIELDS = ['id', 'kv_id', 'name', 'ct', 'br'] as const;

/** Where a user's favourites stand; the favourites screen reads the whole list here. */
export const favouritesPath = (uid: string) => `/orvalis/users/${uid}/favourites`;
const entryPath = (uid: string, key: string) => `${favouritesPath(uid)}/${key}`;

/**
 * The favourites as stored, in the database's order. Each carries the key it
 * stands under, so that a removal always finds the entry the row shows.
 */
export function favouritesOf(snapshot: DatabaseSnapshot): Station[] {
  if (snapshot.value === null) return [];
  return snapshot.children.flatMap(({ key, value }) => {
    const station = decodeStation(value);
    return station === null ? [] : [{ ...station, keyShaStation: key }];
  });
}

/** The favourite key: the digest of five fields joined, "null" standing for each that is absent. */
export function getShaKey(station: Station): Promise<string> {
  const joined = KEY_FIELDS.map((field) => (notNull(station[field]) ? String(station[field]) : 'null')).join('');
  return sha1Lib.sha1(joined);
}

// The database's completions as awaited outcomes, so that each step reads in order.
const setEntry = (path: string, tree: Tree) =>
  new Promise<DatabaseError | null>((settle) => void database.set(path, tree, settle));
const removeEntry = (path: string) =>
  new Promise<DatabaseError | null>((settle) => void database.remove(path, settle));
const readEntry = (path: string) =>
  new Promise<DatabaseSnapshot | DatabaseError>(
    (settle) => void database.once(path, (outcome) => settle(outcome.ok ? outcome.snapshot : outcome.error)),
  );

/** The user's favourites as the database holds them; rejects with its refusal. */
export function readFavouritesSnapshot(uid: string): Promise<DatabaseSnapshot> {
  return new Promise((resolve, reject) =>
    database.once(favouritesPath(uid), (outcome) => (outcome.ok ? resolve(outcome.snapshot) : reject(outcome.error))),
  );
}

/** The user's favourites in their stored order, each with its key; rejects with the database's refusal. */
export async function readFavourites(uid: string): Promise<Station[]> {
  return favouritesOf(await readFavouritesSnapshot(uid));
}

function signedInUid(done: FavoriteDone): string | null {
  const user = authentication.currentUser();
  if (user === null) done(false, ErrorType.LOGIN_REQUIRED, LOGIN_REQUIRED_MESSAGE);
  return user?.uid ?? null;
}

const favouriteStateListeners = new Set<() => void>();

/** Called after a favourite has been written or updated; the handle stops it. */
export function onStationFavoriteState(listener: () => void): { remove(): void } {
  favouriteStateListeners.add(listener);
  return { remove: () => void favouriteStateListeners.delete(listener) };
}

function succeed(done: FavoriteDone, tellFavouritesChanged: boolean): void {
  done(true);
  if (tellFavouritesChanged) favouriteStateListeners.forEach((listener) => listener());
}

/** A key that never arrives ends the operation without an answer, like a failed write. */
async function keyFor(station: Station): Promise<string | null> {
  try {
    return await getShaKey(station);
  } catch (e) {
    log('No favourite key for station', station.name, e);
    return null;
  }
}

/** Stores the station under its key, replacing whatever stood there; the record itself gets the key. */
export async function favoriteStation(station: Station, done: FavoriteDone): Promise<void> {
  const uid = signedInUid(done);
  if (uid === null) return;
  const key = await keyFor(station);
  if (key === null) return;
  station.keyShaStation = key;
  const error = await setEntry(entryPath(uid, key), station);
  if (error) return log('Error on saving station: ', error);
  succeed(done, true);
}

/** Removes the station's favourite; a record without its key has it computed from the five fields. */
export async function unFavoriteStation(station: Station, done: FavoriteDone): Promise<void> {
  const uid = signedInUid(done);
  if (uid === null) return;
  const storedKey = station.keyShaStation;
  const key = typeof storedKey === 'string' && !isEmpty(storedKey) ? storedKey : await keyFor(station);
  if (key === null) return;
  const error = await removeEntry(entryPath(uid, key));
  if (error) return log('Favourite could not be removed', key, error);
  succeed(done, false);
}

/**
 * Replaces the favourite under `oldKey` with the station. When the key moves,
 * the old entry is removed first; should the new write then fail, the old
 * entry is written back, so that an edit never loses a favourite.
 */
export async function updateFavoriteStation(oldKey: string, station: Station, done: FavoriteDone): Promise<void> {
  const uid = signedInUid(done);
  if (uid === null) return;
  const key = await keyFor(station);
  if (key === null) return;
  station.keyShaStation = key;
  const newPath = entryPath(uid, key);
  if (key !== oldKey) {
    const oldPath = entryPath(uid, oldKey);
    const previous = await readEntry(oldPath);
    if (previous instanceof DatabaseError) return log('Favourite to update could not be read', oldKey, previous);
    const removed = await removeEntry(oldPath);
    if (removed) return log('Favourite to update could not be removed', oldKey, removed);
    const error = await setEntry(newPath, station);
    if (error) return restore(oldPath, previous, error);
  } else {
    const error = await setEntry(newPath, station);
    if (error) return log('Error on saving station: ', error);
  }
  succeed(done, true);
}

async function restore(oldPath: string, previous: DatabaseSnapshot, cause: DatabaseError): Promise<void> {
  log('Updated favourite could not be written; restoring the old entry', cause);
  if (previous.value === null) return;
  const error = await setEntry(oldPath, previous.value);
  if (error) log('Old favourite could not be restored', error);
}
