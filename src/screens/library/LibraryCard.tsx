import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';
import { stationLogoSource } from '@/ui/widgets/stationLogo';
import { LEAST_OWN_TARGET, touchSlop } from '@/ui/widgets/touchTarget';
import { usePressToStart } from '@/ui/widgets/usePressToStart';

interface LibraryCardProps {
  testID: string;
  station: Station;
  onPress(): void;
  /** Drawn under the name and genre. */
  below?: ReactNode;
  /** The card's own controls, at its end. */
  end: ReactNode;
}

/**
 * A station of the user's library: logo, name and genre on a tappable card.
 * The card holds controls of its own, so it is no button itself: a tap anywhere
 * plays, and assistive technology and the keyboard reach the play action by its name.
 * Either press opens the station's stream before the lift, as a row's "Play" does.
 */
export function LibraryCard({ testID, station, onPress, below, end }: LibraryCardProps) {
  const { colors } = useTheme();
  const pressToStart = usePressToStart(station, onPress);
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      {...pressToStart}
      style={[styles.card, { backgroundColor: colors.secondaryBackground }]}
    >
      <Image testID={`${testID}-logo`} style={styles.logo} source={stationLogoSource(station.logo)} />
      <View style={styles.texts}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${station.name ?? ''}`}
          hitSlop={PLAY_SLOP}
          {...pressToStart}
          style={styles.play}
        >
          <Text testID={`${testID}-name`} style={[styles.name, { color: colors.text }]}>
            {station.name}
          </Text>
          <Text style={[styles.genre, { color: colors.secondaryText }]}>
            {station.genre}
          </Text>
        </Pressable>
        {below}
      </View>
      {end}
    </Pressable>
  );
}

const LOGO_SIDE = 52;
// Narrower than this, the name and genre would wrap a word a line: the card's controls move below them instead.
const LEAST_TEXT_WIDTH = 140;
// A station without a genre leaves the name alone: one line.
const PLAY_SLOP = touchSlop(LEAST_OWN_TARGET);

const styles = StyleSheet.create({
  // The card grows with its texts, which wrap rather than being cut.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
  },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: 8 },
  texts: { flex: 1, minWidth: LEAST_TEXT_WIDTH, gap: 3, alignItems: 'flex-start' },
  play: { alignSelf: 'stretch', gap: 3, minHeight: LEAST_OWN_TARGET, justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '600' },
  genre: { fontSize: 13 },
});
