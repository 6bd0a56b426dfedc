import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StationsContainer } from '@/data/records';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { noteFirstViewShown } from '@/ui/firstView';
import { useStationsOnScreen } from '@/ui/useStationsOnScreen';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';

import { CountryTopRow } from './CountryTopRow';
import { onClickPlayButtonForStation, onClickRowItem } from './homeActions';
import { HomeRow } from './HomeCards';
import { useHomeFeed } from './homeFeed';
import { HomeRefreshButton } from './HomeRefreshButton';

const HEADING_GAP = 20;

// Rows are told apart by their picture; the position keeps two rows with one
// picture (or none) from being taken for each other.
const rowIdentity = (row: StationsContainer) => `${String(row.imageURL)}#${String(row.key)}`;
const stationsOfRow = (row: StationsContainer) => row.stations ?? [];

export function HomeScreen({ navigation }: TabScreenProps<'HomeScreen'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { rows, refreshing, firstLoadEnded, reloadStations } = useHomeFeed();
  const onScreen = useStationsOnScreen('home', stationsOfRow);

  // One load when first shown; afterwards only a pull (or the reload button) loads again.
  useEffect(() => reloadStations(), [reloadStations]);
  // The first cards, or the first load's end when it brought none, are the app's first view.
  const firstViewDrawn = rows.length > 0 || firstLoadEnded;
  useEffect(() => {
    if (firstViewDrawn) noteFirstViewShown();
  }, [firstViewDrawn]);

  const heading = (
    <View style={[styles.heading, { paddingTop: insets.top + HEADING_GAP }]}>
      <Text style={[styles.headingText, { color: colors.primary }]}>Home</Text>
      <HomeRefreshButton onPress={reloadStations} color={colors.primary} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="home-list"
        data={rows}
        keyExtractor={rowIdentity}
        {...onScreen}
        ListHeaderComponent={heading}
        ListFooterComponent={<CountryTopRow />}
        renderItem={({ item }) => (
          <HomeRow
            row={item}
            onPress={(row) => onClickRowItem(row, navigation)}
            onPlay={onClickPlayButtonForStation}
          />
        )}
        initialNumToRender={FIRST_SCREEN_ROWS}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reloadStations} />}
      />
      <LoaderView isLoading={refreshing} />
    </View>
  );
}

// Rows of the first screenful: the rest follow once it is drawn.
const FIRST_SCREEN_ROWS = 2;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  headingText: { fontSize: 34, fontWeight: 'bold' },
});
