import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SavedSongEntry } from '@/data/savedSongs/songRecord';
import { Ionicons } from '@/platform/icons';
import { useTheme } from '@/ui/theme';
import { LEAST_OWN_TARGET, touchSlop } from '@/ui/widgets/touchTarget';

import { playSavedSong, showSongOptions, songDetails, songName, useSavedSongs } from './savedSongsList';

const GLYPH_SIZE = 22;
const EMPTY_GLYPH_SIZE = 64;
// The name's button is at least a pointer's target, and a finger's with its slop; so is the options glyph with its padding.
const PLAY_SLOP = touchSlop(LEAST_OWN_TARGET);
const OPTIONS_PADDING = { horizontal: 16, vertical: 12 };
const OPTIONS_SLOP = touchSlop(GLYPH_SIZE + 2 * OPTIONS_PADDING.vertical, GLYPH_SIZE + 2 * OPTIONS_PADDING.horizontal);

type Colors = ReturnType<typeof useTheme>['colors'];

function SongRow({ entry, colors }: { entry: SavedSongEntry; colors: Colors }) {
  const name = songName(entry);
  const readable = entry.song !== undefined;
  const openOptions = () => showSongOptions(entry);
  return (
    <View style={[styles.row, { backgroundColor: colors.secondaryBackground, borderBottomColor: colors.tertiaryBackground }]}>
      <Ionicons name={readable ? 'musical-note' : 'alert'} size={GLYPH_SIZE} color={colors.tertiaryText} />
      <View style={styles.texts}>
        {/* The button holds the name alone, so that what it says is what it shows; the details read after it. */}
        <Pressable
          testID="saved-song"
          accessibilityRole="button"
          accessibilityLabel={readable ? `Play ${name}` : name}
          onPress={readable ? () => playSavedSong(entry) : openOptions}
          onLongPress={openOptions}
          hitSlop={PLAY_SLOP}
          style={styles.play}
        >
          <Text style={[styles.name, { color: colors.text }]}>
            {name}
          </Text>
        </Pressable>
        <Text style={[styles.details, { color: colors.tertiaryText }]}>{songDetails(entry)}</Text>
      </View>
      <Pressable
        testID="saved-song-options"
        accessibilityRole="button"
        accessibilityLabel={`Options for ${name}`}
        onPress={openOptions}
        hitSlop={OPTIONS_SLOP}
        style={styles.options}
      >
        <Ionicons name="ellipsis-horizontal" size={GLYPH_SIZE} color={colors.text} />
      </Pressable>
    </View>
  );
}

function NoSongs({ colors }: { colors: Colors }) {
  return (
    <View testID="saved-songs-empty" style={styles.empty}>
      <Ionicons name="save" size={EMPTY_GLYPH_SIZE} color={colors.tertiaryText} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>No saved songs yet</Text>
      <Text style={[styles.emptyText, { color: colors.tertiaryText }]}>
        Songs you save from the player show up here.
      </Text>
    </View>
  );
}

/** The songs saved on this device, newest first. */
export function SavedSongsScreen() {
  const { colors } = useTheme();
  const entries = useSavedSongs();
  return (
    <FlatList
      testID="saved-songs"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={entries ?? []}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <SongRow entry={item} colors={colors} />}
      ListEmptyComponent={entries ? <NoSongs colors={colors} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, gap: 2, paddingVertical: 12 },
  name: { fontSize: 16 },
  details: { fontSize: 13 },
  play: { minHeight: LEAST_OWN_TARGET, justifyContent: 'center' },
  options: { paddingHorizontal: OPTIONS_PADDING.horizontal, paddingVertical: OPTIONS_PADDING.vertical },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 96, gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
