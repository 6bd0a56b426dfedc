import { useEffect, useState } from 'react';

import type { Station } from '@/data/records';
import { log } from '@/log';
import { elementsNamed } from '@/platform/xml';
import { apiGenreStationsList, type GenreItem, type GenrePrimaryReply, genrePrimaryAPI } from '@/services/endpoints';

import { isRecord } from './isRecord';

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
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const reloadGenres = () => {
      setLoading(true);
      void genrePrimaryAPI(
        (reply) => setGenres(genresOf(reply)),
        (error) => log('Genres failed', error),
      ).then(() => setLoading(false));
    };
    reloadGenres();
  }, []);

  return { genres, loading };
}

export function useGenreStations(genreName: string): { stations: Station[]; loading: boolean } {
  const [stations, setStations] = useState<Station[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const loadGenreStations = () => {
      setLoading(true);
      void apiGenreStationsList(
        genreName,
        FIRST_STATION,
        STATION_COUNT,
        (xml) => setStations(genreStationsOf(xml)),
        (error) => log('Genre stations failed', error),
      ).then(() => setLoading(false));
    };
    loadGenreStations();
  }, [genreName]);

  return { stations, loading };
}
