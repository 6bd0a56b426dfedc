import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { FavouriteList } from '@/data/favouriteLists';
import type { Station } from '@/data/records';
import { useTheme } from '@/ui/theme';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

const TICK_SIZE = 22;
const SHEET_WIDTH = 300;
const SHEET_MAX_HEIGHT = '70%';

interface AddToListSheetProps {
  /** The favourite being put in lists; null when the sheet is closed. */
  station: Station | null;
  lists: readonly FavouriteList[];
  onToggle(list: FavouriteList): void;
  onNewList(): void;
  onDone(): void;
}

/** The lists with a tick on those holding the station; a tap puts it in or takes it out there and then. */
export function AddToListSheet({ station, lists, onToggle, onNewList, onDone }: AddToListSheetProps) {
  const { colors } = useTheme();
  const key = String(station?.keyShaStation);
  // The sheet's controls name its station: the same lists stand as chips on the screen beneath.
  const name = station?.name ?? '';
  return (
    <Modal transparent visible={station !== null} animationType="fade" onRequestClose={onDone}>
      <View style={styles.veil}>
        <View testID="add-to-list-sheet" style={[styles.sheet, { backgroundColor: colors.background }]}>
          <Text style={[styles.title, { color: colors.text }]}>
            {station?.name}
          </Text>
          <ScrollView>
            {lists.map((list) => {
              const held = list.favouriteKeys.includes(key);
              return (
                <Pressable
                  key={list.id}
                  testID="add-to-list-entry"
                  accessibilityRole="checkbox"
                  accessibilityLabel={`${name} in ${list.name}`}
                  aria-checked={held}
                  onPress={() => onToggle(list)}
                  style={styles.entry}
                >
                  <Text testID="add-to-list-entry-name" style={[styles.entryName, { color: colors.text }]} numberOfLines={1}>
                    {list.name}
                  </Text>
                  {held && <Ionicons testID="add-to-list-tick" name="checkmark" size={TICK_SIZE} color={colors.primary} />}
                </Pressable>
              );
            })}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`+ New List with ${name}`}
              onPress={onNewList}
              style={styles.entry}
            >
              <Text style={[styles.entryName, { color: colors.primaryText }]}>+ New List</Text>
            </Pressable>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onDone} style={styles.done}>
            <Text style={[styles.doneText, { color: colors.primaryText }]}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { width: SHEET_WIDTH, maxWidth: '90%', maxHeight: SHEET_MAX_HEIGHT, borderRadius: 8, padding: 16, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: LEAST_TOUCH_TARGET },
  entryName: { fontSize: 16, flex: 1 },
  done: { alignSelf: 'flex-end', minHeight: LEAST_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  doneText: { fontSize: 16, fontWeight: '600' },
});
