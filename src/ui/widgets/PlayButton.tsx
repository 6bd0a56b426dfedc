import { useEffect } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { controlOf, type PlayerControl } from '@/playback/listenBack';
import { startPlayerIntake } from '@/playback/playerIntake';
import type { StationInfo } from '@/playback/stationInfo';
import { useStationInfo } from '@/ui/useStationInfo';

import { LoadingAnimation } from './LoadingAnimation';

export interface PlayButtonProps {
  size: number;
  color: string;
  // Applied to the glyph or to the animation, whichever is drawn.
  style?: StyleProp<ViewStyle & TextStyle>;
}

type Glyph = 'play' | 'pause' | 'stop' | 'alert';
type PlayButtonFace = Glyph | 'loading';

/**
 * Playing shows what a tap does (pause where the stream keeps a window, else
 * stop); paused with a window shows play; anything else between stopped and
 * playing (loading, ready…) shows the animation.
 */
function playButtonFace(record: Pick<StationInfo, 'playerState' | 'listenBack'>): PlayButtonFace {
  const control = controlOf(record);
  if (control === 'resume') return 'play';
  switch (record.playerState) {
    case 'playing':
      return control === 'pause' ? 'pause' : 'stop';
    case 'stopped':
    case 'none':
    case '':
      return 'play';
    case 'error':
      return 'alert';
    default:
      return 'loading';
  }
}

/** The words of the play control, for assistive technology and for the journeys. */
export const PLAY_CONTROL_LABEL: Record<PlayerControl, string> = {
  pause: 'Pause',
  resume: 'Play',
  stop: 'Stop',
  start: 'Play',
};

/** What a tap on a play control does now, as every control sees it. */
export function usePlayControl(): PlayerControl {
  return useStationInfo(controlOf);
}

export function PlayButton({ size, color, style }: PlayButtonProps) {
  useEffect(() => void startPlayerIntake(), []);
  const face = useStationInfo(playButtonFace);
  if (face === 'loading') {
    return <LoadingAnimation testID="play-button-loading" size={size} color={color} style={style} />;
  }
  return <Ionicons testID={`play-button-glyph-${face}`} name={face} size={size} color={color} style={style} />;
}
