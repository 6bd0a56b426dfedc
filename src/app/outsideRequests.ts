import { settings } from '@/config';
import { getData, StoreKeys, storeData } from '@/data/deviceStore';
import { notNull, startsWith } from '@/helpers';
import { log } from '@/log';
import { links } from '@/platform/links';
import { nativeSearch } from '@/platform/nativeSearch';
import { playCount, start } from '@/playback/controller';
import { apiSearch } from '@/services/endpoints';

import { handleAppLink } from './appLinks';

const SEARCH_OFFSET = 0;
const SEARCH_COUNT = 50;
const DECIMAL = 10;
// A station name is short; a longer text from outside is not a search.
const MAX_SEARCH_TEXT_LENGTH = 500;

/**
 * Plays the first station found for the text; no text, no search (the empty
 * text is searched for). A station the listener started meanwhile wins.
 */
export function searchAndPlay(text: string | undefined): Promise<void> {
  if (!notNull(text)) return Promise.resolve();
  // The launch property and the event come from the native side, typed by nothing.
  if (typeof text !== 'string' || text.length > MAX_SEARCH_TEXT_LENGTH) {
    log('Search to play ignored: not a search text', typeof text === 'string' ? text.length : typeof text);
    return Promise.resolve();
  }
  const playsBefore = playCount();
  return apiSearch(
    text,
    SEARCH_OFFSET,
    SEARCH_COUNT,
    (stations) => {
      const first = stations[0];
      if (!first) return;
      if (playCount() !== playsBefore) return log('Search to play dropped: another station was started meanwhile');
      void start(first);
    },
    (error) => log('Search to play failed', error),
  );
}

/** Raises the stored launch count by one; an absent or unreadable count starts again from 0. */
export async function countLaunch(): Promise<void> {
  const stored = await getData(StoreKeys.appLaunchCount);
  const parsed = stored ? parseInt(stored, DECIMAL) : 0;
  // A stored text that is no count (negative, beyond any number) starts again as well.
  const count = Number.isSafeInteger(parsed) && parsed >= 0 ? parsed : 0;
  void storeData(StoreKeys.appLaunchCount, String(count + 1));
}

/** Hands the link that opened the app to the link reader, when it is one under the prefix. */
export async function takeLaunchLink(): Promise<void> {
  const link = await links.initialLink();
  if (link !== null && startsWith(link.url, settings.linkPrefix)) handleAppLink(link);
}

let stopListening: (() => void) | undefined;
let launchHandled = false;

/**
 * The requests to play that come from outside the screens, in the root's
 * start-up order: the "playStation" listener; the launch search and the launch
 * counter, beside which `alongsideLaunch` (the root's push-messaging requests)
 * runs; then the link intake. The root calls it once after its first draw and
 * the cleanup when it goes. A call while listening changes nothing, and the
 * launch's own steps run once per process, however often the root remounts.
 */
export function startOutsideRequests(query?: string, alongsideLaunch?: () => void): () => void {
  if (stopListening) return stopListening;
  const playStation = nativeSearch.onPlayStation((event) => void searchAndPlay(event.query));
  const isLaunch = !launchHandled;
  launchHandled = true;
  if (isLaunch) {
    void searchAndPlay(nativeSearch.launchQuery(query));
    void countLaunch();
    alongsideLaunch?.();
  }
  const incomingLinks = links.onLink(handleAppLink);
  if (isLaunch) {
    takeLaunchLink().catch((e: unknown) => log('Launch link could not be read', e));
  }
  const stop = () => {
    playStation.remove();
    incomingLinks.remove();
    if (stopListening === stop) stopListening = undefined;
  };
  stopListening = stop;
  return stop;
}
