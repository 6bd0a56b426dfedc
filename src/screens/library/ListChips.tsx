import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { FavouriteList } from '@/data/favouriteLists';
import { useTheme } from '@/ui/theme';

interface ChipProps {
  label: string;
  selected?: boolean;
  onPress(): void;
  onLongPress?(): void;
}

function Chip({ label, selected = false, onPress, onLongPress }: ChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="list-chip"
      accessibilityRole="button"
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, { backgroundColor: selected ? colors.primary : colors.tertiaryBackground }]}
    >
      <Text style={[styles.label, { color: selected ? colors.white : colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

interface ListChipsProps {
  lists: readonly FavouriteList[];
  /** The list shown; null for all favourites. */
  shownId: string | null;
  onShow(id: string | null): void;
  onListActions(list: FavouriteList): void;
  onNewList(): void;
}

/** "All", the listener's lists in their order, and "+ New List"; a long press on a list offers its actions. */
export function ListChips({ lists, shownId, onShow, onListActions, onNewList }: ListChipsProps) {
  return (
    <ScrollView testID="list-chips" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      <Chip label="All" selected={shownId === null} onPress={() => onShow(null)} />
      {lists.map((list) => (
        <Chip
          key={list.id}
          label={list.name}
          selected={list.id === shownId}
          onPress={() => onShow(list.id)}
          onLongPress={() => onListActions(list)}
        />
      ))}
      <Chip label="+ New List" onPress={onNewList} />
    </ScrollView>
  );
}

const CHIP_HEIGHT = 34;

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { height: CHIP_HEIGHT, borderRadius: CHIP_HEIGHT / 2, paddingHorizontal: 14, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
});
