import { audioPlayer, type PlaybackServiceHandler } from '@/platform/player';

import { skipStation } from './skipStations';

/** Answers the remote commands play, pause, next and previous; stop is left alone. */
export const PlaybackService: PlaybackServiceHandler = async () => {
  audioPlayer.onRemotePlay(() => void audioPlayer.play());
  audioPlayer.onRemotePause(() => void audioPlayer.pause());
  audioPlayer.onRemoteNext(() => void skipStation('next'));
  audioPlayer.onRemotePrevious(() => void skipStation('previous'));
};
