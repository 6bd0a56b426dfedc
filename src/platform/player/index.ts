import { deviceEvents } from '@/platform/deviceEvents';

import { streamMetadata } from './icy';
import { keptStream, player } from './player';
import type { AudioPlayer, PlayerEvents, PlayerStateText } from './types';

export type * from './types';
export { channelTally as playerEventTally } from './channel';
export { MAX_TITLE_LENGTH, splitStreamTitle } from './icy';

export const STATE_DID_CHANGE = 'StateDidChange';

export interface StateDidChangeEvent {
  state: PlayerStateText;
}

// Every state change of the service is also sent as the device event that the
// playback controller listens to.
player.on('playbackState', (state) => deviceEvents.emit<StateDidChangeEvent>(STATE_DID_CHANGE, { state }));

// A stream's titles are outside text: every listener gets them as lines a screen can show.
const CLEANED: { [E in keyof PlayerEvents]?: (value: PlayerEvents[E]) => PlayerEvents[E] } = { streamMetadata };

export const audioPlayer: AudioPlayer = {
  ...player,
  on(event, listener) {
    const clean = CLEANED[event];
    return player.on(event, clean ? (value) => listener(clean(value)) : listener);
  },
};

export type { KeptStream, StreamWindow } from './streamWindow';
export type { AudioFormat } from './audioFrames';
export { withLengthHeader } from './vbrHeader';

/** The window of the stream being played and the play position in it, to cut songs from. */
export { keptStream };
