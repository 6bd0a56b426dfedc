import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { PlaybackInfo } from '@/playback/PlaybackInfo';

import { LoadingAnimation } from './LoadingAnimation';

export interface PlayButtonProps {
  size: number;
  color: string;
  // Applied to the glyph or to the animation, whichever is drawn.
  style?: StyleProp<ViewStyle & TextStyle>;
}

type Glyph = 'play' | 'stop' | 'alert';
export type PlayButtonFace = Glyph | 'loading';

/** Anything between stopped and playing (loading, ready, paused…) shows the animation. */
function playButtonFace(playerState: string): PlayButtonFace {
  switch (playerState) {
    case 'playing':
      return 'stop';
    case 'stopped':
    case 'none':
      return 'play';
    case 'error':
      return 'alert';
    default:
      return 'loading';
  }
}

export function PlayButton({ size, color, style }: PlayButtonProps) {
  const face = playButtonFace(PlaybackInfo().playerState);
  if (face === 'loading') {
    return <LoadingAnimation testID="play-button-loading" size={size} color={color} style={style} />;
  }
  return <Ionicons testID={`play-button-glyph-${face}`} name={face} size={size} color={color} style={style} />;
}
