import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';
import { touchSlop } from '@/ui/widgets/touchTarget';

import { LibraryCard } from './LibraryCard';
import { getColorAndTextFor } from './myStations';

const BADGE_TEXT = 'white';
// "Options" is drawn about 29 high: its text and padding.
const TOUCH_SLOP = touchSlop(29);

function StatusBadgeView({ status }: { status: Station['status'] }) {
  const { colors } = useTheme();
  const badge = getColorAndTextFor(status);
  const color = colors[badge.color];
  return (
    <View
      testID="station-status-badge"
      style={[styles.badge, { borderColor: color, backgroundColor: badge.neutral ? 'transparent' : color }]}
    >
      <Text style={[styles.badgeText, { color: badge.neutral ? colors.text : BADGE_TEXT }]}>{badge.text}</Text>
    </View>
  );
}

interface MyStationRowProps {
  station: Station;
  onPlay(): void;
  onOptions(): void;
}

/** A hosted station with its review status; a tap plays it. */
export function MyStationRow({ station, onPlay, onOptions }: MyStationRowProps) {
  const { colors } = useTheme();
  return (
    <LibraryCard
      testID="my-station-row"
      station={station}
      onPress={onPlay}
      below={<StatusBadgeView status={station.status} />}
      end={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Options for ${station.name ?? ''}`}
          hitSlop={TOUCH_SLOP}
          onPress={onOptions}
          style={styles.options}
        >
          <Text style={[styles.optionsText, { color: colors.systemBlue }]}>Options</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  options: { padding: 6 },
  optionsText: { fontSize: 15, fontWeight: '600' },
});
