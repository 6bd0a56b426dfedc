import { audioPlayer, type PlaybackServiceHandler } from '@/platform/player';

import { skip } from './savedSongSkips';

/** Answers the remote commands play, pause, next and previous (through the saved songs while one plays) and the seeks within the window; stop is left alone. */
export const PlaybackService: PlaybackServiceHandler = async () => {
  audioPlayer.on('remotePlay', () => void audioPlayer.play());
  audioPlayer.on('remotePause', () => void audioPlayer.pause());
  audioPlayer.on('remoteNext', () => void skip('next'));
  audioPlayer.on('remotePrevious', () => void skip('previous'));
  audioPlayer.on('remoteSeek', (position) => void audioPlayer.seekTo(position));
  audioPlayer.on('remoteJump', (seconds) => void audioPlayer.seekBy(seconds));
};
