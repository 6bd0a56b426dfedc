import { useEffect, useState } from 'react';

import { isRecord, type Station } from '@/data/records';
import { log } from '@/log';
import { elementsNamed } from '@/platform/xml';
import { type GenreItem, type GenrePrimaryReply, loadGenres, loadGenreStationsXml } from '@/services/endpoints';
import { useLoad } from '@/screens/useLoad';

const FIRST_STATION = 0;
const STATION_COUNT = 100;

/** The genre list of the reply, in its order; none when the reply lacks it. */
export function genresOf(reply: GenrePrimaryReply): GenreItem[] {
  const genres: unknown = reply?.response?.data?.genrelist?.genre;
  return Array.isArray(genres) ? genres.filter(isRecord) : [];
}

// The directory's station elements carry more attributes; these travel with
// the record and nothing else does.
const STATION_ATTRIBUTES = ['br', 'id', 'ic', 'logo', 'mt', 'name'] as const;

// A hundred stations take some 30 KB; parsing blocks the one script thread, so
// a reply far larger is not read at all.
const MAX_REPLY_LENGTH = 512 * 1024;

/** Every station element of the reply, in document order; none when it is not XML or too large. */
export function genreStationsOf(xml: string): Station[] {
  if (xml.length > MAX_REPLY_LENGTH) {
    log('The genre stations reply is too large:', xml.length, 'characters');
    return [];
  }
  const elements = elementsNamed(xml, 'station');
  if (elements === null) {
    log('The genre stations reply is not XML');
    return [];
  }
  return elements.map((attributes) => {
    const station: Station = {};
    for (const name of STATION_ATTRIBUTES) {
      if (Object.hasOwn(attributes, name)) station[name] = attributes[name];
    }
    return station;
  });
}

export function useGenres(): { genres: GenreItem[]; loading: boolean } {
  const [genres, setGenres] = useState<GenreItem[]>([]);
  const { loading, load } = useLoad({ initiallyLoading: true });

  useEffect(() => {
    const reloadGenres = () =>
      load({
        run: loadGenres,
        apply: (reply) => setGenres(genresOf(reply)),
        fail: (failure) => log('Genres failed', failure),
      });
    void reloadGenres();
  }, [load]);

  return { genres, loading };
}

export function useGenreStations(genreName: string): { stations: Station[]; loading: boolean } {
  const [stations, setStations] = useState<Station[]>([]);
  const { loading, load } = useLoad({ initiallyLoading: true });

  useEffect(() => {
    const loadGenreStations = () =>
      load({
        run: () => loadGenreStationsXml(genreName, FIRST_STATION, STATION_COUNT),
        apply: (xml) => setStations(genreStationsOf(xml)),
        fail: (failure) => log('Genre stations failed', failure),
      });
    void loadGenreStations();
  }, [genreName, load]);

  return { stations, loading };
}
