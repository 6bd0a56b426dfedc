import type { StyleProp, ViewStyle } from 'react-native';

import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';

import { StationRowLayout } from './StationRowLayout';

export interface StationRowSearchProps {
  station: Station;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  playControlLabel?: string;
}

export function StationRowSearch({ station, onPress, style, playControlLabel }: StationRowSearchProps) {
  const { colors } = useTheme();
  const look = {
    rowBackground: colors.background,
    titleColor: colors.text,
    pillText: 'white',
    pillBackground: colors.primary,
  };
  return <StationRowLayout station={station} onPress={onPress} look={look} style={style} playControlLabel={playControlLabel} />;
}
