import type { Station } from '@/data/records';
import { songText } from '@/data/songHistory';

import type { SavedSong } from './songRecord';

// A saved song plays through the same now-playing record as a station does:
// as a station of its own that names the song and, in this field, which one.
const SAVED_SONG_FIELD = 'savedSongId';

export function savedSongStation(id: string, song: SavedSong): Station {
  return { name: songText(song), genre: song.stationName, [SAVED_SONG_FIELD]: id };
}

/** The saved song a station of the record stands for, if it stands for one. */
export function savedSongIdOf(station: Station): string | undefined {
  const id = station[SAVED_SONG_FIELD];
  return typeof id === 'string' ? id : undefined;
}
