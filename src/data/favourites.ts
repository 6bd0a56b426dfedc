import { asFailure, Failure } from '@/failure';
import { isEmpty } from '@/helpers';
import { log } from '@/log';
import { createChannel, type Subscription } from '@/observable';
import { database, type DatabaseSnapshot } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { sha1Lib } from '@/platform/sha1';

import { decodeStation, type Station } from './records';

export enum ErrorType {
  LOGIN_REQUIRED = 'LOGIN_REQUIRED',
}

export const LOGIN_REQUIRED_MESSAGE = 'Please sign in to add stations as favorite.';
/** What `done` says of every failure but a missing sign-in. */
export const FAVOURITES_FAILED_MESSAGE = 'Could not update favorites. Please try again.';

/** Success comes alone: true. A failure brings a message to show, and its kind when nobody is signed in. */
export type FavouriteDone = (ok: boolean, errorType?: ErrorType, message?: string) => void;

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

// Only decoded text and finite numbers make the key: a field of any other type
// counts as absent, so no record can make the key computation throw.
function keyPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return 'null';
}

/** The favourite key: the digest of five fields joined, "null" standing for each that is absent. */
export function getShaKey(station: Station): Promise<string> {
  return sha1Lib.sha1(KEY_FIELDS.map((field) => keyPart(station[field])).join(''));
}

/** The user's own area of the database: everything the app stores for them stands below it. */
const userPath = (uid: string) => `/orvalis/users/${uid}`;

/** The user's favourites as the database holds them; rejects with a Failure. */
export const readFavouritesSnapshot = (uid: string): Promise<DatabaseSnapshot> => database.once(favouritesPath(uid));

/** The user's favourites in their stored order, each with its key; rejects with a Failure. */
export async function readFavourites(uid: string): Promise<Station[]> {
  return favouritesOf(await readFavouritesSnapshot(uid));
}

/** Removes everything the user has stored, favourites included; rejects with a Failure. */
export const deleteUserTree = (uid: string): Promise<void> => database.remove(userPath(uid));

async function keyFor(station: Station): Promise<string> {
  try {
    return await getShaKey(station);
  } catch (e) {
    log('No favourite key for station', station.name, e);
    throw new Failure('refused', 'No favourite key for the station');
  }
}

/** Stores the station under its key, replacing whatever stood there; the record itself gets the key. */
async function saveFavourite(uid: string, station: Station): Promise<void> {
  const key = await keyFor(station);
  station.keyShaStation = key;
  try {
    await database.set(entryPath(uid, key), station);
  } catch (e) {
    log('Error on saving station: ', e);
    throw e;
  }
}

/** Removes the station's favourite; a record without its key has it computed from the five fields. */
async function deleteFavourite(uid: string, station: Station): Promise<void> {
  const storedKey = station.keyShaStation;
  const key = typeof storedKey === 'string' && !isEmpty(storedKey) ? storedKey : await keyFor(station);
  try {
    await database.remove(entryPath(uid, key));
  } catch (e) {
    log('Favourite could not be removed', key, e);
    throw e;
  }
}

/**
 * Replaces the favourite under `oldKey` with the station. When the key moves,
 * the old entry is removed first; should the new write then fail, the old
 * entry is written back, so that a failed edit leaves the favourites as they were.
 */
async function replaceFavourite(uid: string, oldKey: string, station: Station): Promise<void> {
  const key = await keyFor(station);
  station.keyShaStation = key;
  const newPath = entryPath(uid, key);
  if (key === oldKey) {
    await database.set(newPath, station);
    return;
  }
  const oldPath = entryPath(uid, oldKey);
  const previous = await database.once(oldPath);
  await database.remove(oldPath);
  try {
    await database.set(newPath, station);
  } catch (e) {
    await restore(oldPath, previous, e);
    throw e;
  }
}

async function restore(oldPath: string, previous: DatabaseSnapshot, cause: unknown): Promise<void> {
  log('Updated favourite could not be written; restoring the old entry', cause);
  if (previous.value === null) return;
  await database.set(oldPath, previous.value).catch((e: unknown) => log('Old favourite could not be restored', e));
}

// The operations by the names the rest of the app calls them, each answering
// `done` exactly once: at once when nobody is signed in, else when the store is done.

function signedInUid(done: FavouriteDone): string | null {
  const user = authentication.currentUser();
  if (user === null) done(false, ErrorType.LOGIN_REQUIRED, LOGIN_REQUIRED_MESSAGE);
  return user?.uid ?? null;
}

const favouritesWritten = createChannel();

/** Called after a favourite has been written or updated; the handle stops it. */
export function onStationFavoriteState(listener: () => void): Subscription {
  return favouritesWritten.add(listener);
}

function answer(operation: Promise<void>, done: FavouriteDone, tellFavouritesChanged: boolean): Promise<void> {
  return operation.then(
    () => {
      done(true);
      if (tellFavouritesChanged) favouritesWritten.emit();
    },
    (e: unknown) => {
      log('Favourites operation failed', asFailure(e));
      done(false, undefined, FAVOURITES_FAILED_MESSAGE);
    },
  );
}

export function favoriteStation(station: Station, done: FavouriteDone): Promise<void> {
  const uid = signedInUid(done);
  return uid === null ? Promise.resolve() : answer(saveFavourite(uid, station), done, true);
}

export function unFavoriteStation(station: Station, done: FavouriteDone): Promise<void> {
  const uid = signedInUid(done);
  return uid === null ? Promise.resolve() : answer(deleteFavourite(uid, station), done, false);
}

export function updateFavoriteStation(oldKey: string, station: Station, done: FavouriteDone): Promise<void> {
  const uid = signedInUid(done);
  return uid === null ? Promise.resolve() : answer(replaceFavourite(uid, oldKey, station), done, true);
}
