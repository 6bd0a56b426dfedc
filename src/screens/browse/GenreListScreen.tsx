import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/platform/icons';
import { type GenreItem, imageMusicUrlWithAppend } from '@/services/endpoints';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';

import { CommunityCategoryChips } from './CommunityCategoryChips';
import { genreGlyph } from './genreGlyphs';
import { useGenres } from './genres';
import { PLACEHOLDER } from './pictures';

const MIN_TILE_WIDTH = 130;
const GRID_PADDING = 8;
const TILE_GAP = 8;
const GLYPH_SIZE = 50;

/**
 * As many columns as fit tiles at least the minimum width, never fewer than
 * one; the minimum grows with the system's font scale, so that larger names
 * get wider tiles rather than being cut.
 */
export function columnsFor(width: number, fontScale = 1): number {
  return Math.max(1, Math.floor((width - 2 * GRID_PADDING) / (MIN_TILE_WIDTH * Math.max(1, fontScale) + TILE_GAP)));
}

const nameOf = (genre: GenreItem): string | undefined => (typeof genre.name === 'string' ? genre.name : undefined);

interface GenreTileProps {
  genre: GenreItem;
  columns: number;
  onOpen: (genre: GenreItem) => void;
}

function GenreTile({ genre, columns, onOpen }: GenreTileProps) {
  const { colors } = useTheme();
  const name = nameOf(genre);
  const glyph = genreGlyph(name);
  return (
    <Pressable
      testID={`genre-tile-${name ?? ''}`}
      accessibilityRole="button"
      // Without a name there is nothing to ask the directory for.
      disabled={name === undefined}
      onPress={() => onOpen(genre)}
      style={[styles.tile, { backgroundColor: colors.text, maxWidth: `${100 / columns}%` }]}
    >
      <Image
        testID={`genre-picture-${name ?? ''}`}
        source={name === undefined ? PLACEHOLDER : { uri: imageMusicUrlWithAppend(name) }}
        style={styles.fill}
        resizeMode="cover"
      />
      <View style={[styles.fill, styles.veil]} />
      <View style={styles.label}>
        {glyph !== undefined && <Ionicons testID={`genre-glyph-${glyph}`} name={glyph} size={GLYPH_SIZE} color="white" />}
        <Text style={styles.name}>{name}</Text>
      </View>
    </Pressable>
  );
}

export function GenreListScreen({ navigation }: TabScreenProps<'GenreListScreen'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const { genres, loading } = useGenres();
  const columns = columnsFor(width, fontScale);

  return (
    <View style={styles.screen}>
      <FlatList
        // A list cannot change its column count in place; a new count makes a new list.
        key={columns}
        numColumns={columns}
        data={genres}
        keyExtractor={(genre, index) => `${nameOf(genre) ?? ''}#${index}`}
        ListHeaderComponent={
          <View>
            <Text style={[styles.title, { color: colors.primary, paddingTop: insets.top + TITLE_GAP }]}>Genres</Text>
            <CommunityCategoryChips onOpen={(browse) => navigation.navigate('CommunityStationsScreen', { browse })} />
          </View>
        }
        renderItem={({ item }) => (
          <GenreTile
            genre={item}
            columns={columns}
            onOpen={(genre) => navigation.navigate('GenreStationsListScreen', { genre })}
          />
        )}
        contentContainerStyle={styles.grid}
      />
      <LoaderView isLoading={loading} />
    </View>
  );
}

const TILE_HEIGHT = 140;
const TITLE_GAP = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { padding: GRID_PADDING },
  title: { fontSize: 34, fontWeight: 'bold', paddingHorizontal: TILE_GAP / 2, paddingBottom: 8 },
  tile: {
    flex: 1,
    minHeight: TILE_HEIGHT,
    minWidth: MIN_TILE_WIDTH,
    margin: TILE_GAP / 2,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: { backgroundColor: 'rgba(0,0,0,0.47)' },
  label: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  name: { color: 'white', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
