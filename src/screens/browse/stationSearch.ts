import { useCallback, useState } from 'react';

import type { Station } from '@/data/records';
import { log } from '@/log';
import { useLoad } from '@/screens/useLoad';
import { searchStations } from '@/services/endpoints';
import { announce, ANNOUNCED } from '@/ui/announcements';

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
  const [errorText, setErrorText] = useState('');
  // Searches are not cancelled; only the latest one may change what shows.
  const { loading, load } = useLoad();

  const loadSearchItemsWithText = useCallback(
    (text: string) => {
      setResults([]);
      setErrorText('');
      void load({
        run: () => searchStations(text, FIRST_RESULT, RESULT_COUNT),
        apply: (stations) => {
          setResults(stations);
          setErrorText('');
          announce(stations.length === 0 ? ANNOUNCED.noStations : ANNOUNCED.stationsFound(stations.length));
        },
        fail: (failure) => {
          log('Search failed', failure);
          setErrorText(SEARCH_ERROR_TEXT);
          announce(SEARCH_ERROR_TEXT, 'assertive');
        },
      });
    },
    [load],
  );

  return { searchText, setSearchText, results, loading, errorText, loadSearchItemsWithText };
}
