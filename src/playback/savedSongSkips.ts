import { savedSongs } from '@/data/savedSongs/savedSongs';
import { savedSongIdOf, savedSongStation } from '@/data/savedSongs/savedSongStation';
import { log } from '@/log';

import { start } from './controller';
import { type SkipDirection, skipStation } from './skipStations';
import { stationInfo } from './stationInfo';

/** The saved song a skip lands on, in the list's order (newest first), wrapping round at both ends. */
async function skipSavedSong(currentId: string, direction: SkipDirection): Promise<void> {
  const playable = (await savedSongs()).filter((entry) => entry.song !== undefined);
  const at = playable.findIndex((entry) => entry.id === currentId);
  const count = playable.length;
  // From a song no longer in the list, next lands on the first and previous on the last.
  const index = at === -1 ? (direction === 'next' ? 0 : count - 1) : (at + (direction === 'next' ? 1 : -1) + count) % count;
  const target = playable[index];
  if (target?.song === undefined || target.id === currentId) return log('No other saved song to skip to');
  await start(savedSongStation(target.id, target.song));
}

/** Next and previous move through the saved songs while one plays, else through the stations. */
export function skip(direction: SkipDirection): Promise<void> {
  const currentId = savedSongIdOf(stationInfo.getSnapshot().station);
  return currentId === undefined ? skipStation(direction) : skipSavedSong(currentId, direction);
}
