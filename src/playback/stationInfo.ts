import type { Station } from '@/data/records';
import { createStore } from '@/observable';
import type { ListenBack, PlayerStateText } from '@/platform/player';
import type { GeniusSong } from '@/services/endpoints';

export interface SleepTimerStatus {
  running: boolean;
  /** Absent until the first timer; empty after a timer was cancelled or has fired. */
  statusText: string | undefined;
}

export interface TrackMetadata {
  artist: string;
  title: string;
}

/** What the feed gives until the player names a track. */
export const NOTHING_YET: TrackMetadata = { artist: '', title: '' };

export interface StationInfo {
  trackName: string;
  artistName: string;
  /** The very record that was passed in, never a copy. */
  station: Station;
  /** The player's state as text, as the controller last heard it: the one account every control draws from. */
  playerState: PlayerStateText | '';
  /** The artist and title heard at the play position, with the feed's defaults. */
  metadata: TrackMetadata;
  /** The window kept behind the play position, and where the listener stands in it. */
  listenBack: ListenBack;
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
  metadata: NOTHING_YET,
  listenBack: { kind: 'none' },
  geniusSongInfo: undefined,
  sleepTimer: { running: false, statusText: undefined },
};

/**
 * The one process-wide now-playing record. Despite the name it is a store:
 * read it with `getSnapshot()` or `useStationInfo`, change it with `set`.
 */
export const stationInfo = createStore<StationInfo>(START);
