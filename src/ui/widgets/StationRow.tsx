import type { StyleProp, ViewStyle } from 'react-native';

import type { Station } from '@/data/records';

import { type StationRowLook, StationRowLayout } from './StationRowLayout';

export interface StationRowProps {
  station: Station;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Of the whole row, 0 to 1. */
  opacity?: number;
}

// Laid over dark pictures and lists, whatever the palette.
const OVER_PICTURES: StationRowLook = {
  rowBackground: '#ffffff00',
  titleColor: 'white',
  pillText: 'black',
  pillBackground: 'rgb(255,255,255)',
};

export function StationRow({ station, onPress, style, opacity }: StationRowProps) {
  return <StationRowLayout station={station} onPress={onPress} look={OVER_PICTURES} style={style} opacity={opacity} />;
}
