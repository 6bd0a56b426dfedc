import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Station } from '@/data/records';
import { isEmpty } from '@/helpers';

import { Marquee } from './Marquee';
import { stationLogoSource } from './stationLogo';
import { touchSlop } from './touchTarget';
import { usePressToStart } from './usePressToStart';

export interface StationRowLook {
  rowBackground: string;
  titleColor: string;
  pillText: string;
  pillBackground: string;
}

interface StationRowLayoutProps {
  station: Station;
  onPress: () => void;
  look: StationRowLook;
  style?: StyleProp<ViewStyle>;
  opacity?: number;
  /** What the "Play" control says where the station's name alone does not tell it from another row's. */
  playControlLabel?: string;
}

/** The station's name, or its current track text when it has no name. */
export function stationTitle(station: Station): string {
  return isEmpty(station.name) ? (station.ct ?? '') : (station.name ?? '');
}

/** What a "Play" control says to assistive technology: the station it plays, since a screen holds many. */
export function playLabel(station: Station | null | undefined): string {
  const title = station ? stationTitle(station) : '';
  return title === '' ? 'Play' : `Play ${title}`;
}

/** Logo, title and a "Play" pill; only the pill reacts to taps, and its press opens the station's stream. */
export function StationRowLayout({ station, onPress, look, style, opacity, playControlLabel }: StationRowLayoutProps) {
  const pressToStart = usePressToStart(station, onPress);
  return (
    <View style={[styles.row, { backgroundColor: look.rowBackground }, style, opacity !== undefined && { opacity }]}>
      <Image testID="station-row-logo" style={styles.logo} source={stationLogoSource(station.logo)} resizeMode="cover" />
      <Marquee testID="station-row-title" text={stationTitle(station)} style={[styles.title, { color: look.titleColor }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playControlLabel ?? playLabel(station)}
        hitSlop={PILL_SLOP}
        {...pressToStart}
        style={[styles.pill, { backgroundColor: look.pillBackground }]}
      >
        <Text style={[styles.pillText, { color: look.pillText }]}>Play</Text>
      </Pressable>
    </View>
  );
}

const LOGO_SIDE = 30;
// The pill is drawn about 25 high: its text and padding.
const PILL_SLOP = touchSlop(25);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12, gap: 12 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: LOGO_SIDE / 2 },
  title: { fontSize: 15 },
  pill: { borderRadius: 14, paddingVertical: 5, paddingHorizontal: 14 },
  pillText: { fontSize: 13, fontWeight: '600' },
});
