import { asFailure, Failure } from '@/failure';
import { isEmpty } from '@/helpers';
import { log } from '@/log';
import { createChannel, type Subscription } from '@/observable';
import { database, type DatabaseSnapshot, type Tree } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { sha1Lib } from '@/platform/sha1';

import { decodeStation, isRecord, type Station } from './records';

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
export const userPath = (uid: string) => `/orvalis/users/${uid}`;

/** Where the user's lists of favourites stand, beside the favourites. */
export const listsPath = (uid: string) => `${userPath(uid)}/lists`;

/** The lists that hold the key, as stored: a list of a later version of the app loses or moves it too. */
async function listsHolding(uid: string, key: string): Promise<string[]> {
  const lists = await database.once(listsPath(uid));
  return lists.children.flatMap(({ key: id, value }) => (isRecord(value) && isRecord(value.favouriteKeys) && Object.hasOwn(value.favouriteKeys, key) ? [id] : []));
}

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

/** Removes the station's favourite and takes it out of every list in the same update; a record without its key has it computed from the five fields. */
async function deleteFavourite(uid: string, station: Station): Promise<void> {
  const storedKey = station.keyShaStation;
  const key = typeof storedKey === 'string' && !isEmpty(storedKey) ? storedKey : await keyFor(station);
  try {
    const lists = await listsHolding(uid, key);
    await database.update(userPath(uid), {
      [`favourites/${key}`]: null,
      ...Object.fromEntries(lists.map((id) => [`lists/${id}/favouriteKeys/${key}`, null])),
    });
  } catch (e) {
    log('Favourite could not be removed', key, e);
    throw e;
  }
}

/**
 * Replaces the favourite under `oldKey` with the station. When the key moves,
 * the old entry goes, the new one comes and every list holding the old key
 * holds the new one instead, all in one update: however the edit is cut short,
 * the favourite stands under one key or the other.
 */
async function replaceFavourite(uid: string, oldKey: string, station: Station): Promise<void> {
  const key = await keyFor(station);
  station.keyShaStation = key;
  if (key === oldKey) {
    await database.set(entryPath(uid, key), station);
    return;
  }
  const lists = await listsHolding(uid, oldKey);
  await database.update(userPath(uid), {
    [`favourites/${oldKey}`]: null,
    [`favourites/${key}`]: station,
    ...Object.fromEntries(lists.flatMap((id) => [[`lists/${id}/favouriteKeys/${oldKey}`, null], [`lists/${id}/favouriteKeys/${key}`, true]])),
  });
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

/**
 * Stores the stations, each under the key it carries, together with the
 * further changes of the user's area (paths below it), in one update: all of
 * it lands or none. Rejects with a Failure.
 */
export async function saveFavouritesWith(uid: string, stations: readonly Station[], changes: Readonly<Record<string, Tree | null>>): Promise<void> {
  const entries = stations.map((station) => [`favourites/${String(station.keyShaStation)}`, station] as const);
  await database.update(userPath(uid), { ...Object.fromEntries(entries), ...changes });
  favouritesWritten.emit();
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
