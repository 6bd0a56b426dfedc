import { useCallback, useEffect, useRef, useState } from 'react';

import { isCommunityStation } from '@/data/communityRecords';
import type { Station } from '@/data/records';
import { lastResolvedAddress } from '@/data/resolvedAddresses';
import { log } from '@/log';
import { useLoad } from '@/screens/useLoad';
import { searchCommunityStations } from '@/services/communityDirectory';
import { searchStations } from '@/services/endpoints';
import { announce, ANNOUNCED } from '@/ui/announcements';
import { streamAddressKey } from '@/webAddress';

export const SEARCH_ERROR_TEXT = 'Something went wrong. Please try again.';
export const PARTIAL_SEARCH_TEXT = 'Some stations could not be searched right now.';
const FIRST_RESULT = 0;
const RESULT_COUNT = 50;

/** A station with the stream address it is known to play at, where one is known before it plays. */
export interface AddressedStation {
  station: Station;
  address?: string;
}

type SourceAnswer<T> = { state: 'idle' } | { state: 'waiting' } | { state: 'answered'; stations: T[] } | { state: 'failed' };

export interface StationSearch {
  searchText: string;
  setSearchText: (text: string) => void;
  results: Station[];
  /** Whether the list holds stations of both sources, so that a row's source tells it apart. */
  mixesSources: boolean;
  loading: boolean;
  errorText: string;
  loadSearchItemsWithText: (text: string) => void;
}

/** What the screen shows when there is nothing to list yet. */
export const showsEmptyState = ({ searchText, results, loading }: Pick<StationSearch, 'searchText' | 'results' | 'loading'>): boolean =>
  searchText.trim() === '' && results.length === 0 && !loading;

/** Rows are told apart by the community uuid, else by the station's id followed by its name. */
export const searchRowKey = (station: Station): string =>
  isCommunityStation(station) ? station.stationuuid : `${String(station.id ?? '')}${station.name ?? ''}`;

/** The address a backend result plays at without asking the directory, when there is one. */
async function knownAddress(station: Station): Promise<string | undefined> {
  if (typeof station.station_uri === 'string' && station.station_uri !== '') return station.station_uri;
  return typeof station.id === 'string' || typeof station.id === 'number' ? lastResolvedAddress(station.id) : undefined;
}

async function searchBackend(text: string): Promise<AddressedStation[]> {
  const stations = await searchStations(text, FIRST_RESULT, RESULT_COUNT);
  const addresses = await Promise.all(stations.map(knownAddress));
  return stations.map((station, i) => ({ station, address: addresses[i] }));
}

/**
 * The backend's stations, then the community's that are not among them: one
 * station once, when both lead to the same stream.
 */
export function mergeSearchResults(backend: readonly AddressedStation[], community: readonly Station[]): Station[] {
  const heard = new Set(backend.flatMap(({ address }) => (address === undefined ? [] : [streamAddressKey(address)])));
  const fresh = community.filter((station) => {
    const key = streamAddressKey(station.station_uri ?? '');
    if (heard.has(key)) return false;
    heard.add(key);
    return true;
  });
  return [...backend.map(({ station }) => station), ...fresh];
}

const stationsOf = <T>(answer: SourceAnswer<T>): T[] => (answer.state === 'answered' ? answer.stations : []);

/**
 * The line under the search field. A source failing while the other's stations
 * show is said in one line; with nothing to show, a failure is the search failing.
 */
const settled = (answer: SourceAnswer<unknown>): boolean => answer.state === 'answered' || answer.state === 'failed';

/** What a screen reader hears once both sources of a search have answered. */
function announceOutcome(shown: number, error: string): void {
  if (error === SEARCH_ERROR_TEXT) announce(SEARCH_ERROR_TEXT, 'assertive');
  else announce(shown === 0 ? ANNOUNCED.noStations : ANNOUNCED.stationsFound(shown));
}

function errorLine(backend: SourceAnswer<unknown>, community: SourceAnswer<unknown>, shown: number): string {
  const failed = [backend, community].filter((answer) => answer.state === 'failed').length;
  const answered = [backend, community].filter((answer) => answer.state === 'answered').length;
  if (failed === 0 || failed + answered < 2) return '';
  return shown > 0 ? PARTIAL_SEARCH_TEXT : SEARCH_ERROR_TEXT;
}

export function useStationSearch(): StationSearch {
  const [searchText, setSearchText] = useState('');
  const [backend, setBackend] = useState<SourceAnswer<AddressedStation>>({ state: 'idle' });
  const [community, setCommunity] = useState<SourceAnswer<Station>>({ state: 'idle' });
  // Searches are not cancelled; only the latest one of each source may change what shows.
  const backendLoad = useLoad();
  const communityLoad = useLoad();
  const { load: loadBackend } = backendLoad;
  const { load: loadCommunity } = communityLoad;
  // Set by each search and cleared once its outcome is said, so that it is said once.
  const outcomeUnsaid = useRef(false);

  const loadSearchItemsWithText = useCallback(
    (text: string) => {
      outcomeUnsaid.current = true;
      setBackend({ state: 'waiting' });
      setCommunity({ state: 'waiting' });
      void loadBackend({
        run: () => searchBackend(text),
        apply: (stations) => setBackend({ state: 'answered', stations }),
        fail: (failure) => {
          log('Search failed', failure);
          setBackend({ state: 'failed' });
        },
      });
      void loadCommunity({
        run: () => searchCommunityStations(text),
        apply: (stations) => setCommunity({ state: 'answered', stations }),
        fail: (failure) => {
          log('The community directory search failed', failure);
          setCommunity({ state: 'failed' });
        },
      });
    },
    [loadBackend, loadCommunity],
  );

  const backendStations = stationsOf(backend);
  const communityStations = stationsOf(community);
  const results = mergeSearchResults(backendStations, communityStations);
  const mixesSources = backendStations.length > 0 && results.length > backendStations.length;
  const loading = (backendLoad.loading || communityLoad.loading) && results.length === 0;
  const errorText = errorLine(backend, community, results.length);
  const bothSettled = settled(backend) && settled(community);
  useEffect(() => {
    if (!bothSettled || !outcomeUnsaid.current) return;
    outcomeUnsaid.current = false;
    announceOutcome(results.length, errorText);
  }, [bothSettled, results.length, errorText]);
  return { searchText, setSearchText, results, mixesSources, loading, errorText, loadSearchItemsWithText };
}
