import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';

import { LibraryCard } from './LibraryCard';
import { PulseButton } from './PulseButton';

const HEART_PEAK = 1.3;
const HEART_COLOR = 'red';
const GLYPH_SIZE = 24;
const TOUCH_SLOP = 8;

/** The row's heart: it pulses as the favourite is being removed. */
function AnimatedHeart({ name, onPress }: { name: string; onPress(): void }) {
  return (
    <PulseButton
      peak={HEART_PEAK}
      accessibilityLabel={`Remove ${name} from favorites`}
      glyph={<Ionicons name="heart" size={GLYPH_SIZE} color={HEART_COLOR} />}
      onPress={onPress}
    />
  );
}

interface FavouriteRowProps {
  station: Station;
  onPlay(): void;
  onEdit(): void;
  onRemove(): void;
  onAddToList(): void;
}

/** One favourite: a tap plays it; its own glyphs edit or remove it. */
export function FavouriteRow({ station, onPlay, onEdit, onRemove, onAddToList }: FavouriteRowProps) {
  const { colors } = useTheme();
  // Every row has these three: each names its station, so that a list of controls tells them apart.
  const name = station.name ?? '';
  return (
    <LibraryCard
      testID="favorite-row"
      station={station}
      onPress={onPlay}
      end={
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Add ${name} to a list`} hitSlop={TOUCH_SLOP} onPress={onAddToList}>
            <Ionicons name="list-outline" size={GLYPH_SIZE} color={colors.text} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`Edit station ${name}`} hitSlop={TOUCH_SLOP} onPress={onEdit}>
            <Ionicons name="create-outline" size={GLYPH_SIZE} color={colors.text} />
          </Pressable>
          <AnimatedHeart name={name} onPress={onRemove} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
