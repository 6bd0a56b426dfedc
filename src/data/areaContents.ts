// The favourites and lists of a followed area, kept up to date change by
// change: a change costs what it touches, not what the listener owns.
import { childrenInKeyOrder, type JsonValue, sortKeyOf } from '@/platform/database';

import type { Touched } from './areaFollower';
import { byPosition, decodeList, type FavouriteList } from './favouriteLists';
import { decodeStation, type Station } from './records';

export interface AreaContents {
  /** In the database's key order, each with the key it stands under. */
  favourites: Station[];
  /** In their order, each holding only the keys that are favourites now. */
  lists: FavouriteList[];
}

const FAVOURITES = 'favourites';
const LISTS = 'lists';

function branchOf(tree: JsonValue | undefined, name: string): JsonValue {
  if (tree === null || typeof tree !== 'object' || !Object.hasOwn(tree, name)) return null;
  return (tree as Record<string, JsonValue>)[name] ?? null;
}

/** The first place in the sorted texts at which `text` stands or would stand. */
function placeOf(sorted: readonly string[], text: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < text) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** What the touched paths reach: the whole of a part, or some of its children by key. */
interface Reach {
  favourites: 'all' | Set<string>;
  lists: 'all' | Set<string>;
}

function reachOf(touched: Touched): Reach {
  const reach: Reach = { favourites: new Set(), lists: new Set() };
  for (const path of touched) {
    const [part, child] = path;
    if (part === undefined) return { favourites: 'all', lists: 'all' };
    if (part !== FAVOURITES && part !== LISTS) continue;
    const keys = reach[part];
    if (keys === 'all') continue;
    if (child === undefined) reach[part] = 'all';
    else keys.add(child);
  }
  return reach;
}

/**
 * Keeps an area's contents: each favourite decoded once when it arrives, the
 * order kept with a sort key worked out once per key, and each list's keys
 * checked again only when the list or a favourite it names changed. What did
 * not change keeps its identity, so that a row whose station is the same need not redraw.
 */
export function createAreaContents() {
  // Side by side, in key order.
  let sortKeys: string[] = [];
  let stations: Station[] = [];
  const present = new Set<string>();
  const stored = new Map<string, FavouriteList>();
  // Which lists name each key, so that a favourite that comes or goes changes only those.
  const namedBy = new Map<string, Set<string>>();
  const shown = new Map<string, FavouriteList>();
  let handed: AreaContents = { favourites: [], lists: [] };

  const decoded = (key: string, value: JsonValue): Station | null => {
    const station = decodeStation(value);
    return station === null ? null : { ...station, keyShaStation: key };
  };

  function rebuildFavourites(branch: JsonValue): void {
    sortKeys = [];
    stations = [];
    present.clear();
    for (const { key, value } of childrenInKeyOrder(branch)) {
      const station = decoded(key, value);
      if (station === null) continue;
      sortKeys.push(sortKeyOf(key));
      stations.push(station);
      present.add(key);
    }
  }

  /** Takes the favourite as the branch holds it now; gives whether it came or went. */
  function updateFavourite(branch: JsonValue, key: string): boolean {
    const sortKey = sortKeyOf(key);
    const place = placeOf(sortKeys, sortKey);
    const held = sortKeys[place] === sortKey;
    const station = decoded(key, branchOf(branch, key));
    if (station !== null && held) stations[place] = station;
    else if (station !== null) {
      sortKeys.splice(place, 0, sortKey);
      stations.splice(place, 0, station);
      present.add(key);
    } else if (held) {
      sortKeys.splice(place, 1);
      stations.splice(place, 1);
      present.delete(key);
    }
    return held !== (station !== null);
  }

  function forgetList(id: string): void {
    for (const key of stored.get(id)?.favouriteKeys ?? []) namedBy.get(key)?.delete(id);
    stored.delete(id);
    shown.delete(id);
  }

  function takeList(id: string, value: JsonValue): void {
    forgetList(id);
    if (value === null) return;
    const list = decodeList({ key: id, value });
    if (list === null) return;
    stored.set(id, list);
    for (const key of list.favouriteKeys) {
      const names = namedBy.get(key) ?? new Set<string>();
      names.add(id);
      namedBy.set(key, names);
    }
  }

  const checked = (list: FavouriteList): FavouriteList => ({ ...list, favouriteKeys: list.favouriteKeys.filter((key) => present.has(key)) });

  return {
    /** The contents after the touched paths changed in the area; a first call takes the whole area. */
    apply(area: JsonValue, touched: Touched): AreaContents {
      const reach = reachOf(touched);
      const favouritesBranch = branchOf(area, FAVOURITES);
      const listsBranch = branchOf(area, LISTS);
      const favouritesChanged = reach.favourites === 'all' || reach.favourites.size > 0;
      const listsToCheck = new Set<string>();

      if (reach.favourites === 'all') rebuildFavourites(favouritesBranch);
      else {
        for (const key of reach.favourites) {
          if (updateFavourite(favouritesBranch, key)) for (const id of namedBy.get(key) ?? []) listsToCheck.add(id);
        }
      }

      if (reach.lists === 'all') {
        for (const id of [...stored.keys()]) forgetList(id);
        for (const { key, value } of childrenInKeyOrder(listsBranch)) takeList(key, value);
      } else {
        for (const id of reach.lists) {
          takeList(id, branchOf(listsBranch, id));
          listsToCheck.add(id);
        }
      }
      const everyList = reach.favourites === 'all' || reach.lists === 'all';
      for (const id of everyList ? stored.keys() : listsToCheck) {
        const list = stored.get(id);
        if (list !== undefined) shown.set(id, checked(list));
      }
      const listsChanged = everyList || listsToCheck.size > 0;

      if (!favouritesChanged && !listsChanged) return handed;
      handed = {
        favourites: favouritesChanged ? stations.slice() : handed.favourites,
        lists: listsChanged ? [...shown.values()].sort(byPosition) : handed.lists,
      };
      return handed;
    },
  };
}
