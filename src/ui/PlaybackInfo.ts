import { useEffect } from 'react';

import type { PlayerStateText } from '@/platform/player';
import { startPlayerIntake } from '@/playback/playerIntake';
import type { TrackMetadata } from '@/playback/stationInfo';

import { useStationInfo } from './useStationInfo';

export interface PlaybackFeed {
  playerState: PlayerStateText;
  metadata: TrackMetadata;
}

// The feed's start value, before the record has heard of any state.
const NO_STATE_YET: PlayerStateText = 'stopped';

/**
 * The player's state and what it plays, read from the now-playing record, so
 * that every screen and widget that draws the player agrees with every other.
 */
export function PlaybackInfo(): PlaybackFeed {
  useEffect(() => void startPlayerIntake(), []);
  const playerState = useStationInfo((record) => record.playerState || NO_STATE_YET);
  const metadata = useStationInfo((record) => record.metadata);
  return { playerState, metadata };
}
