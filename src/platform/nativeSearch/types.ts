import type { Subscription } from '@/observable';

/** What "playStation" carries; a `query` that is not text counts as none. */
export interface PlayStationEvent {
  query?: string;
}

export interface NativeSearch {
  /**
   * The search text the app was launched with: the root's launch property when
   * it has one, else on Android the search that started the activity, and in a
   * browser the page address's `query` parameter.
   */
  launchQuery(launchProperty: string | undefined): string | undefined;
  /** Search texts sent later, as the event "playStation" of the module `ToastExample`. */
  onPlayStation(listener: (event: PlayStationEvent) => void): Subscription;
}
