import type { Station } from '@/data/records';
import type { GeniusSong } from '@/services/endpoints';

export enum StationType {
  KV_ORVALIS = 'KV_ORVALIS',
}

type Callback = () => void;

export interface StationInfo {
  trackName: string;
  artistName: string;
  onUpdation?: Callback;
  onUpdationExtra?: Callback;
  onUpdationPlayerScreen?: Callback;
  /** The very record that was passed in, never a copy. */
  station: Station;
  /** The player's state as text, as the controller last heard it. */
  playerState: string;
  onStationFavoriteState?: Callback;
  geniusSongInfo?: GeniusSong;
}

/** The one process-wide now-playing record; only its fields ever change. */
export const stationInfo: StationInfo = {
  trackName: 'Some Love',
  artistName: '',
  onUpdation: undefined,
  onUpdationExtra: undefined,
  onUpdationPlayerScreen: undefined,
  station: {},
  playerState: '',
  onStationFavoriteState: undefined,
  geniusSongInfo: undefined,
};

export function updateStationCallbacks(): void {
  stationInfo.onUpdation?.();
  stationInfo.onUpdationExtra?.();
  stationInfo.onUpdationPlayerScreen?.();
}
