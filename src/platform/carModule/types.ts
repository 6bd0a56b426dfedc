import type { Subscription } from '@/platform/player/types';

/** What the car is told of a station: the whole record as the app holds it, named fields and all. */
export interface CarStation {
  name?: string | null;
  logo?: string | null;
  genre?: string | null;
  [field: string]: unknown;
}

export interface CarModule {
  updateStationAndSession(station: CarStation): Promise<unknown>;
  isPlayingOnCarPlay(): Promise<unknown>;
  onStopPlaying(listener: (payload: unknown) => void): Subscription;
}
