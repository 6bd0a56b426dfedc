import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';
import { touchSlop } from '@/ui/widgets/touchTarget';

import { LibraryCard } from './LibraryCard';
import { PulseButton } from './PulseButton';

const HEART_PEAK = 1.3;
const HEART_COLOR = 'red';
const GLYPH_SIZE = 24;
// Each glyph sits in a box of its own, which with the hit slop reaches a finger's target.
const GLYPH_PADDING = 4;
const GLYPH_BOX = GLYPH_SIZE + 2 * GLYPH_PADDING;
const TOUCH_SLOP = touchSlop(GLYPH_BOX, GLYPH_BOX);
// Wide enough that the glyphs' hit slops do not reach into one another.
const GLYPH_GAP = 2 * TOUCH_SLOP.left!;

/** The row's heart: it pulses as the favourite is being removed. */
function AnimatedHeart({ name, onPress }: { name: string; onPress(): void }) {
  return (
    <PulseButton
      peak={HEART_PEAK}
      accessibilityLabel={`Remove ${name} from favorites`}
      hitSlop={TOUCH_SLOP}
      style={styles.glyph}
      glyph={<Ionicons name="heart" size={GLYPH_SIZE} color={HEART_COLOR} />}
      onPress={onPress}
    />
  );
}

type StationAction = (station: Station) => void;

interface FavouriteRowProps {
  station: Station;
  // The same for every row, each given the row's station: a row redraws only when its station changed.
  onPlay: StationAction;
  onEdit: StationAction;
  onRemove: StationAction;
  onAddToList: StationAction;
}

/** One favourite: a tap plays it; its own glyphs edit or remove it. */
export const FavouriteRow = memo(function FavouriteRow({ station, onPlay, onEdit, onRemove, onAddToList }: FavouriteRowProps) {
  const { colors } = useTheme();
  const play = useCallback(() => onPlay(station), [onPlay, station]);
  const edit = useCallback(() => onEdit(station), [onEdit, station]);
  const remove = useCallback(() => onRemove(station), [onRemove, station]);
  const addToList = useCallback(() => onAddToList(station), [onAddToList, station]);
  // Every row has these three: each names its station, so that a list of controls tells them apart.
  const name = station.name ?? '';
  return (
    <LibraryCard
      testID="favorite-row"
      station={station}
      onPress={play}
      end={
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${name} to a list`}
            hitSlop={TOUCH_SLOP}
            onPress={addToList}
            style={styles.glyph}
          >
            <Ionicons name="list-outline" size={GLYPH_SIZE} color={colors.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit station ${name}`}
            hitSlop={TOUCH_SLOP}
            onPress={edit}
            style={styles.glyph}
          >
            <Ionicons name="create-outline" size={GLYPH_SIZE} color={colors.text} />
          </Pressable>
          <AnimatedHeart name={name} onPress={remove} />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: GLYPH_GAP },
  glyph: { padding: GLYPH_PADDING },
});
