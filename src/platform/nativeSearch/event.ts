import type { PlayStationEvent } from './types';

export const PLAY_STATION = 'playStation';

/** The event's payload comes from outside the script: only a text `query` is kept. */
export function toPlayStationEvent(payload: unknown): PlayStationEvent {
  const query = (payload as { query?: unknown } | null | undefined)?.query;
  return typeof query === 'string' ? { query } : {};
}
