// Next and previous from outside the screens (notification, headset, car, the
// browser's media keys) move through the listener's favourites (those of the
// list chosen on the Favorites screen, when one is), or through the stations
// played lately when there are none.
import { favouritesInShownList } from '@/data/favouriteLists';
import type { Station } from '@/data/records';
import { recentStations, stationKey } from '@/data/songHistory';
import { log } from '@/log';
import { authentication } from '@/platform/firebase';

import { start } from './controller';
import { stationInfo } from './stationInfo';

export type SkipDirection = 'next' | 'previous';

/** Where the station stands in the list: by its favourite key, else by what it plays; -1 when absent. */
function positionOf(stations: readonly Station[], station: Station): number {
  const { keyShaStation } = station;
  if (keyShaStation) {
    const byKey = stations.findIndex((entry) => entry.keyShaStation === keyShaStation);
    if (byKey !== -1) return byKey;
  }
  const played = stationKey(station);
  return played === undefined ? -1 : stations.findIndex((entry) => stationKey(entry) === played);
}

/**
 * The station a skip lands on, wrapping round at both ends. From a station that
 * is not in the list, next lands on the first and previous on the last.
 */
export function stationAfter(stations: readonly Station[], current: Station, direction: SkipDirection): Station | undefined {
  const count = stations.length;
  if (count === 0) return undefined;
  const at = positionOf(stations, current);
  if (at === -1) return direction === 'next' ? stations[0] : stations[count - 1];
  const step = direction === 'next' ? 1 : -1;
  return stations[(at + step + count) % count];
}

// A read that hangs (a car on a weak signal) must not hold up this press and every one after it.
export const FAVOURITES_READ_DEADLINE_MS = 4000;

/** The signed-in listener's favourites in their stored order; none when signed out, unreadable or too slow. */
function favouritesInStoredOrder(): Promise<Station[]> {
  const user = authentication.currentUser();
  if (user === null) return Promise.resolve([]);
  return new Promise((resolve) => {
    const giveUp = (reason: unknown) => {
      log('Favourites could not be read for skipping; trying the stations played lately', reason);
      resolve([]);
    };
    const deadline = setTimeout(() => giveUp('no answer in time'), FAVOURITES_READ_DEADLINE_MS);
    favouritesInShownList(user.uid).then(
      (favourites) => {
        clearTimeout(deadline);
        resolve(favourites);
      },
      (error: unknown) => {
        clearTimeout(deadline);
        giveUp(error);
      },
    );
  });
}

// Each play moves its station to the top of the history, so a run of skips
// keeps the order it began with; otherwise it would bounce between two stations.
let historyRun: { order: Station[]; landedOn: Station } | undefined;

async function recentInSkipOrder(current: Station): Promise<Station[]> {
  if (historyRun?.landedOn === current) return historyRun.order;
  return recentStations();
}

async function skipOnce(direction: SkipDirection): Promise<void> {
  const current = stationInfo.getSnapshot().station;
  const favourites = await favouritesInStoredOrder();
  const fromHistory = favourites.length === 0;
  const order = fromHistory ? await recentInSkipOrder(current) : favourites;
  const target = stationAfter(order, current, direction);
  if (target === undefined) return log('Nothing to skip to: no favourites and nothing played yet');
  // A lone station is already on: a live stream is not broken off to start it again.
  if (positionOf([target], current) === 0) return;
  // A copy, so that what the player screen writes into the playing record stays out of the list.
  const next = { ...target };
  historyRun = fromHistory ? { order, landedOn: next } : undefined;
  log('Skipping', direction, 'to', next.name);
  await start(next);
}

// Presses in quick succession each move one step on from where the last one landed.
let lastSkip: Promise<void> = Promise.resolve();

/** Plays the next or previous station; with no favourites and no history it does nothing. */
export function skipStation(direction: SkipDirection): Promise<void> {
  lastSkip = lastSkip.then(() => skipOnce(direction)).catch((e: unknown) => log('Skipping failed', e));
  return lastSkip;
}
