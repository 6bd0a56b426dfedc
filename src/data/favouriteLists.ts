// The listener's own lists of favourites ("Morning", "Car"), kept beside the
// favourites so that they follow the listener to another device. A list names
// favourites by their keys; a key that is no longer a favourite is passed over
// on read. Removing or re-keying a favourite changes the lists in the same update.
import * as v from 'valibot';

import { asFailure, Failure } from '@/failure';
import { log } from '@/log';
import { createChannel, type Subscription } from '@/observable';
import { database, type DatabaseChild, type DatabaseSnapshot, type JsonValue, type Tree } from '@/platform/database';
import { authentication } from '@/platform/firebase';

import { getData, storeData, StoreKeys } from './deviceStore';
import { listsPath, LOGIN_REQUIRED_MESSAGE, readFavourites } from './favourites';
import { sameName } from './listNames';
import { decodeWith, field, isRecord, type Station } from './records';

export interface FavouriteList {
  id: string;
  name: string;
  /** Where the list stands among the others; lower first. */
  position: number;
  favouriteKeys: string[];
}

export const LIST_NOTICES = {
  blankName: 'Please enter a list name',
  takenName: 'A list with this name already exists',
  notSaved: 'The list could not be saved. Please try again.',
} as const;

export { listsPath };

// Stored as { name, position, favouriteKeys: { <key>: true } }: a set of keys,
// which the database keeps without order or repeats.
const StoredListSchema = v.pipe(
  v.unknown(),
  v.check(isRecord),
  v.object({
    name: v.pipe(v.string(), v.trim(), v.nonEmpty()),
    position: v.pipe(v.number(), v.finite()),
    favouriteKeys: field(v.record(v.string(), v.unknown())),
  }),
);

/** The lists' order: by position, then by id, the same on every device. */
export const byPosition = (a: FavouriteList, b: FavouriteList) => a.position - b.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A stored list with every key it holds, or null (told to the log) when it does not decode. */
export function decodeList({ key, value }: DatabaseChild): FavouriteList | null {
  const stored = decodeWith(StoredListSchema, value);
  if (stored === null) {
    log('Favourite list does not decode; leaving it out', key);
    return null;
  }
  const favouriteKeys = Object.entries(stored.favouriteKeys ?? {}).flatMap(([favouriteKey, held]) => (held === true ? [favouriteKey] : []));
  return { id: key, name: stored.name, position: stored.position, favouriteKeys };
}

const decodeLists = (snapshot: DatabaseSnapshot) => snapshot.children.flatMap((child) => decodeList(child) ?? []);

const keepingOnly = (favouriteKeys: ReadonlySet<string>) => (list: FavouriteList) => ({
  ...list,
  favouriteKeys: list.favouriteKeys.filter((key) => favouriteKeys.has(key)),
});

/** The lists as stored, in their order; each keeps only the keys that are favourites now. */
export function listsOf(snapshot: DatabaseSnapshot, favouriteKeys: ReadonlySet<string>): FavouriteList[] {
  return decodeLists(snapshot).map(keepingOnly(favouriteKeys)).sort(byPosition);
}

const keysOf = (favourites: readonly Station[]) => new Set(favourites.map((station) => String(station.keyShaStation)));

/** The user's lists against the given favourites; rejects with the database's Failure. */
export async function readLists(uid: string, favourites: readonly Station[]): Promise<FavouriteList[]> {
  return listsOf(await database.once(listsPath(uid)), keysOf(favourites));
}

/** Why the name cannot be given to a list, or null; `renaming` is the list whose own name it may keep. */
export function nameRefusal(name: string, lists: readonly FavouriteList[], renaming?: string): string | null {
  if (name.trim() === '') return LIST_NOTICES.blankName;
  if (lists.some((list) => list.id !== renaming && sameName(list.name, name))) return LIST_NOTICES.takenName;
  return null;
}

// Random enough that two devices creating a list at once do not meet; only
// characters that a database key may hold.
const newListId = () => `l${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

export const ListChanges = {
  create: (name: string, favouriteKeys: string[] = []) => (lists: FavouriteList[]) => {
    const position = lists.reduce((last, list) => Math.max(last, list.position + 1), 0);
    return [...lists, { id: newListId(), name: name.trim(), position, favouriteKeys }];
  },
  rename: (id: string, name: string) => (lists: FavouriteList[]) =>
    lists.map((list) => (list.id === id ? { ...list, name: name.trim() } : list)),
  remove: (id: string) => (lists: FavouriteList[]) => lists.filter((list) => list.id !== id),
  /** Puts the favourite in the list, or takes it out. */
  toggle: (id: string, favouriteKey: string) => (lists: FavouriteList[]) =>
    lists.map((list) => {
      if (list.id !== id) return list;
      const held = list.favouriteKeys.includes(favouriteKey);
      return { ...list, favouriteKeys: held ? list.favouriteKeys.filter((k) => k !== favouriteKey) : [...list.favouriteKeys, favouriteKey] };
    }),
} as const;

export type ListChange = (lists: FavouriteList[]) => FavouriteList[];

/**
 * The changes of the user's area (paths below it) that put the keys in the
 * lists of those names, making those that are missing: each key is a path of
 * its own, so that they can go in one update with the favourites they name.
 */
export async function placementsInNamedLists(uid: string, keysByName: ReadonlyMap<string, readonly string[]>): Promise<Record<string, Tree>> {
  const lists = decodeLists(await database.once(listsPath(uid)));
  let position = lists.reduce((last, list) => Math.max(last, list.position + 1), 0);
  const changes: Record<string, Tree> = {};
  for (const [name, keys] of keysByName) {
    const list = lists.find((candidate) => sameName(candidate.name, name));
    if (list === undefined) {
      changes[`lists/${newListId()}`] = { name: name.trim(), position: position++, favouriteKeys: Object.fromEntries(keys.map((key) => [key, true])) };
    } else {
      for (const key of keys) changes[`lists/${list.id}/favouriteKeys/${key}`] = true;
    }
  }
  return changes;
}

function storedForm(list: FavouriteList, unknownFields: Record<string, JsonValue>): JsonValue {
  const favouriteKeys = Object.fromEntries(list.favouriteKeys.map((key) => [key, true]));
  return { ...unknownFields, name: list.name, position: list.position, favouriteKeys };
}

/** What each stored list holds beyond the fields named here, kept as it came. */
function unknownFieldsOf(snapshot: DatabaseSnapshot): Map<string, Record<string, JsonValue>> {
  const kept = new Map<string, Record<string, JsonValue>>();
  for (const { key, value } of snapshot.children) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const { name: _name, position: _position, favouriteKeys: _keys, ...rest } = value;
    kept.set(key, rest);
  }
  return kept;
}

/**
 * The whole of the user's lists as one tree: one write puts every change in
 * place or none. A stored list that does not decode is written back as it
 * came, since a later version of the app may know it.
 */
function treeOf(lists: readonly FavouriteList[], before: readonly FavouriteList[], stored: DatabaseSnapshot): Record<string, JsonValue> {
  const unknown = unknownFieldsOf(stored);
  const tree: Record<string, JsonValue> = {};
  const decoded = new Set(before.map((list) => list.id));
  for (const child of stored.children) if (!decoded.has(child.key)) tree[child.key] = child.value;
  for (const list of lists) tree[list.id] = storedForm(list, unknown.get(list.id) ?? {});
  return tree;
}

const listsWritten = createChannel<{ uid: string; lists: FavouriteList[] }>();

/** Hears every list change written from this device, whichever screen made it. */
export function onListsWritten(listener: (uid: string, lists: FavouriteList[]) => void): Subscription {
  return listsWritten.add(({ uid, lists }) => listener(uid, lists));
}

async function applyChange(uid: string, change: ListChange): Promise<FavouriteList[]> {
  let lists: FavouriteList[] = [];
  // Written on the condition that nobody changed the lists meanwhile; when
  // another device did, the change is made again on what it wrote.
  await database.transaction(listsPath(uid), (stored) => {
    const before = decodeLists(stored).sort(byPosition);
    lists = change(before);
    const tree = treeOf(lists, before, stored);
    return Object.keys(tree).length === 0 ? null : tree;
  });
  const shown = [...lists].sort(byPosition);
  listsWritten.emit({ uid, lists: shown });
  return shown;
}

const signedOut = () => new Failure('refused', LOGIN_REQUIRED_MESSAGE);

/** What the listener is told when a list change fails. */
export function listChangeNotice(failure: unknown): string {
  return failure instanceof Failure && failure.kind === 'refused' && failure.message === LOGIN_REQUIRED_MESSAGE
    ? LOGIN_REQUIRED_MESSAGE
    : LIST_NOTICES.notSaved;
}

// One change at a time: each reads the lists as the last one left them, so
// two quick taps both count. Every read and write has the database's deadline,
// so a database that never answers cannot hold up the changes behind it for good.
let lastChange: Promise<unknown> = Promise.resolve();

/**
 * Reads the lists afresh, applies the change and writes them whole, in one
 * conditional write: it lands whole or not at all, and never over a change
 * made elsewhere meanwhile. Rejects with a Failure, `refused` when nobody is
 * signed in, `conflict` when the lists kept changing under it.
 */
export function changeLists(change: ListChange): Promise<FavouriteList[]> {
  const user = authentication.currentUser();
  if (user === null) return Promise.reject(signedOut());
  const outcome = lastChange.then(() =>
    applyChange(user.uid, change).catch((e: unknown) => {
      const failure = asFailure(e);
      log('Favourite lists could not be saved', failure);
      throw failure;
    }),
  );
  lastChange = outcome.catch(() => undefined);
  return outcome;
}

/** The list chosen on the Favorites screen, kept on the device; null for all favourites. */
export async function shownListId(): Promise<string | null> {
  const id = await getData(StoreKeys.shownFavouriteList);
  return id === null || id === '' ? null : id;
}

export const keepShownListId = (id: string | null) => storeData(StoreKeys.shownFavouriteList, id ?? '');

/** The favourites in the chosen list, in their stored order; all of them when none is chosen or it holds none. */
export async function favouritesInShownList(uid: string): Promise<Station[]> {
  const [id, favourites] = await Promise.all([shownListId(), readFavourites(uid)]);
  if (id === null) return favourites;
  const list = (await readLists(uid, favourites)).find((candidate) => candidate.id === id);
  const held = new Set(list?.favouriteKeys);
  const inList = favourites.filter((station) => held.has(String(station.keyShaStation)));
  return inList.length > 0 ? inList : favourites;
}
