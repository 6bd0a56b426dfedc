import { useCallback, useRef, useState } from 'react';

import type { Station } from '@/data/records';
import { log } from '@/log';
import { apiSearch } from '@/services/endpoints';

export const SEARCH_ERROR_TEXT = 'Something went wrong. Please try again.';
const FIRST_RESULT = 0;
const RESULT_COUNT = 50;

export interface StationSearch {
  searchText: string;
  setSearchText: (text: string) => void;
  results: Station[];
  loading: boolean;
  errorText: string;
  loadSearchItemsWithText: (text: string) => void;
}

/** What the screen shows when there is nothing to list yet. */
export const showsEmptyState = ({ searchText, results, loading }: StationSearch): boolean =>
  searchText.trim() === '' && results.length === 0 && !loading;

/** Rows are told apart by the station's id followed by its name. */
export const searchRowKey = (station: Station): string => `${String(station.id ?? '')}${station.name ?? ''}`;

export function useStationSearch(): StationSearch {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Station[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Searches are not cancelled; only the latest one may change what shows.
  const latestSearch = useRef(0);

  const loadSearchItemsWithText = useCallback((text: string) => {
    const search = ++latestSearch.current;
    const isLatest = () => search === latestSearch.current;
    setLoading(true);
    setResults([]);
    setErrorText('');
    const fail = (error: unknown) => {
      log('Search failed', error);
      if (isLatest()) setErrorText(SEARCH_ERROR_TEXT);
    };
    void apiSearch(
      text,
      FIRST_RESULT,
      RESULT_COUNT,
      (stations) => {
        if (!isLatest()) return;
        setResults(stations);
        setErrorText('');
      },
      fail,
    ).then(() => {
      if (isLatest()) setLoading(false);
    });
  }, []);

  return { searchText, setSearchText, results, loading, errorText, loadSearchItemsWithText };
}
