import type { Station } from '@/data/records';
import type { Subscription } from '@/platform/player/types';

export interface CarModule {
  updateStationAndSession(station: Station): Promise<unknown>;
  isPlayingOnCarPlay(): Promise<unknown>;
  onStopPlaying(listener: (payload: unknown) => void): Subscription;
}
