import { audioPlayer, type PlaybackServiceHandler } from '@/platform/player';

import { skip } from './savedSongSkips';

/** Answers the remote commands play, pause, next and previous (through the saved songs while one plays) and the seeks within the window; stop is left alone. */
export const PlaybackService: PlaybackServiceHandler = async () => {
  audioPlayer.onRemotePlay(() => void audioPlayer.play());
  audioPlayer.onRemotePause(() => void audioPlayer.pause());
  audioPlayer.onRemoteNext(() => void skip('next'));
  audioPlayer.onRemotePrevious(() => void skip('previous'));
  audioPlayer.onRemoteSeek((position) => void audioPlayer.seekTo(position));
  audioPlayer.onRemoteJump((seconds) => void audioPlayer.seekBy(seconds));
};
