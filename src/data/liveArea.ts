import { createStore } from '@/observable';

import type { FavouriteList } from './favouriteLists';
import type { Station } from './records';

interface LiveArea {
  /** Whose area it is; null while nobody's is followed. */
  owner: string | null;
  favourites: Station[];
  lists: FavouriteList[];
}

/** The signed-in user's favourites and lists as the database last streamed them. */
export const liveArea = createStore<LiveArea>({ owner: null, favourites: [], lists: [] });
