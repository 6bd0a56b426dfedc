import { deviceEvents } from '@/platform/deviceEvents';

import { streamMetadata } from './icy';
import { keptStream, player } from './player';
import type { PlayerStateText } from './types';

export type * from './types';
export { channelTally as playerEventTally } from './channel';
export { MAX_TITLE_LENGTH, splitStreamTitle } from './icy';

export const STATE_DID_CHANGE = 'StateDidChange';

export interface StateDidChangeEvent {
  state: PlayerStateText;
}

// Every state change of the service is also sent as the device event that the
// playback controller listens to.
player.onPlaybackState((state) => deviceEvents.emit<StateDidChangeEvent>(STATE_DID_CHANGE, { state }));

// A stream's titles are outside text: every listener gets them as lines a screen can show.
export const audioPlayer: typeof player = {
  ...player,
  onStreamMetadata: (listener) => player.onStreamMetadata((metadata) => listener(streamMetadata(metadata))),
};

export type { KeptStream, StreamWindow } from './streamWindow';
export type { AudioFormat } from './audioFrames';
export { withLengthHeader } from './vbrHeader';

/** The window of the stream being played, where the script holds it (the web), to cut songs from. */
export { keptStream };
