import { audioPlayer, type PlaybackServiceHandler } from '@/platform/player';

import { skipStation } from './skipStations';

/** Answers the remote commands play, pause, next, previous and the seeks within the window; stop is left alone. */
export const PlaybackService: PlaybackServiceHandler = async () => {
  audioPlayer.onRemotePlay(() => void audioPlayer.play());
  audioPlayer.onRemotePause(() => void audioPlayer.pause());
  audioPlayer.onRemoteNext(() => void skipStation('next'));
  audioPlayer.onRemotePrevious(() => void skipStation('previous'));
  audioPlayer.onRemoteSeek((position) => void audioPlayer.seekTo(position));
  audioPlayer.onRemoteJump((seconds) => void audioPlayer.seekBy(seconds));
};
