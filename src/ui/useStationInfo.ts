import { type StationInfo, stationInfo } from '@/playback/stationInfo';

import { useStoreSelection } from './useStoreSelection';

/** The part of the now-playing record a screen draws from. */
export function useStationInfo<S>(select: (record: StationInfo) => S): S {
  return useStoreSelection(stationInfo, select);
}
