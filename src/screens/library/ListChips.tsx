import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FavouriteList } from '@/data/favouriteLists';
import { useTheme } from '@/ui/theme';
import { touchSlop } from '@/ui/widgets/touchTarget';

interface ChipProps {
  label: string;
  /** What assistive technology says, where the text alone does not say what the chip does. */
  accessibilityLabel?: string;
  /** A chip that chooses the list shown is one of a radio group; any other is a plain button. */
  selected?: boolean;
  onPress(): void;
  onLongPress?(): void;
}

function Chip({ label, accessibilityLabel, selected, onPress, onLongPress }: ChipProps) {
  const { colors } = useTheme();
  const choosesList = selected !== undefined;
  return (
    <Pressable
      testID="list-chip"
      accessibilityRole={choosesList ? 'radio' : 'button'}
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      hitSlop={CHIP_SLOP}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, { backgroundColor: selected ? colors.primary : colors.lightDarkGray }]}
    >
      <Text style={[styles.label, { color: selected ? colors.white : colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

interface ListChipProps {
  list: FavouriteList;
  selected: boolean;
  onShow(id: string | null): void;
  onListActions(list: FavouriteList): void;
}

/** One of the listener's lists; it redraws only when its list, or whether it is shown, changed. */
const ListChip = memo(function ListChip({ list, selected, onShow, onListActions }: ListChipProps) {
  const show = useCallback(() => onShow(list.id), [onShow, list.id]);
  const offerActions = useCallback(() => onListActions(list), [onListActions, list]);
  return <Chip label={list.name} accessibilityLabel={`Show ${list.name}`} selected={selected} onPress={show} onLongPress={offerActions} />;
});

interface ListChipsProps {
  lists: readonly FavouriteList[];
  /** The list shown; null for all favourites. */
  shownId: string | null;
  onShow(id: string | null): void;
  onListActions(list: FavouriteList): void;
  onNewList(): void;
}

/** "All", the listener's lists in their order, and "+ New List"; a long press on a list offers its actions. */
export const ListChips = memo(function ListChips({ lists, shownId, onShow, onListActions, onNewList }: ListChipsProps) {
  const showAll = useCallback(() => onShow(null), [onShow]);
  return (
    <ScrollView testID="list-chips" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <View accessibilityRole="radiogroup" accessibilityLabel="Lists" style={styles.row}>
        <Chip label="All" accessibilityLabel="Show all favorites" selected={shownId === null} onPress={showAll} />
        {lists.map((list) => (
          <ListChip key={list.id} list={list} selected={list.id === shownId} onShow={onShow} onListActions={onListActions} />
        ))}
      </View>
      <Chip label="+ New List" onPress={onNewList} />
    </ScrollView>
  );
});

const CHIP_HEIGHT = 34;
// The gap between chips is 8: their hit slop may not reach into one another sideways.
const CHIP_SLOP = { ...touchSlop(CHIP_HEIGHT), left: 4, right: 4 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { height: CHIP_HEIGHT, borderRadius: CHIP_HEIGHT / 2, paddingHorizontal: 14, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
});
