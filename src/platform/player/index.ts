import { deviceEvents } from '@/platform/deviceEvents';

import { player } from './player';
import type { PlayerStateText } from './types';

export type * from './types';
export { channelTally as playerEventTally } from './channel';

export const STATE_DID_CHANGE = 'StateDidChange';

export interface StateDidChangeEvent {
  state: PlayerStateText;
}

// Every state change of the service is also sent as the device event that the
// playback controller listens to.
player.onPlaybackState((state) => deviceEvents.emit<StateDidChangeEvent>(STATE_DID_CHANGE, { state }));

export const audioPlayer = player;
