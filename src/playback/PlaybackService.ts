import { audioPlayer, type PlaybackServiceHandler } from '@/platform/player';

/** Answers the remote commands play and pause; the others are left alone. */
export const PlaybackService: PlaybackServiceHandler = async () => {
  audioPlayer.onRemotePlay(() => void audioPlayer.play());
  audioPlayer.onRemotePause(() => void audioPlayer.pause());
};
