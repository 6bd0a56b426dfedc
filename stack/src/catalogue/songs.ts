import { LIVE_STREAMS, type Song, STREAM_SLUGS, streamTitle } from './liveStreams';

export interface CatalogueSong extends Song {
  /** The song's number at the lyrics service. */
  id: number;
}

const FIRST_SONG_ID = 2001;

/** Every song that the live streams announce, numbered for the lyrics stand-in. */
export const SONGS: readonly CatalogueSong[] = STREAM_SLUGS.flatMap((slug) => LIVE_STREAMS[slug].songs).map((song, index) => ({
  ...song,
  id: FIRST_SONG_ID + index,
}));

const normalise = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();
const MIN_QUERY_LENGTH = 2;

/** Songs that a lyrics search finds: by their announced "Artist - Title", or by title alone. */
export function findSongs(query: string): CatalogueSong[] {
  const wanted = normalise(query);
  if (wanted.length < MIN_QUERY_LENGTH) return [];
  return SONGS.filter((song) => {
    const announced = normalise(streamTitle(song));
    return announced.includes(wanted) || wanted.includes(normalise(song.title));
  });
}
