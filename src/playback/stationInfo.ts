import type { Station } from '@/data/records';
import { createStore } from '@/observable';
import type { GeniusSong } from '@/services/endpoints';

export interface SleepTimerStatus {
  running: boolean;
  /** Absent until the first timer; empty after a timer was cancelled or has fired. */
  statusText: string | undefined;
}

export interface StationInfo {
  trackName: string;
  artistName: string;
  /** The very record that was passed in, never a copy. */
  station: Station;
  /** The player's state as text, as the controller last heard it. */
  playerState: string;
  geniusSongInfo: GeniusSong | undefined;
  sleepTimer: SleepTimerStatus;
}

/** The record's station until one is placed in it. */
export const NO_STATION: Station = {};

const START: StationInfo = {
  trackName: 'Some Love',
  artistName: '',
  station: NO_STATION,
  playerState: '',
  geniusSongInfo: undefined,
  sleepTimer: { running: false, statusText: undefined },
};

/**
 * The one process-wide now-playing record. Despite the name it is a store:
 * read it with `getSnapshot()` or `useStationInfo`, change it with `set`.
 */
export const stationInfo = createStore<StationInfo>(START);
