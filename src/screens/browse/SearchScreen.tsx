import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isCommunityStation } from '@/data/communityRecords';
import { start } from '@/playback/controller';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { useStationRowsOnScreen } from '@/ui/useStationsOnScreen';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { playLabel } from '@/ui/widgets/StationRowLayout';
import { StationRowSearch } from '@/ui/widgets/StationRowSearch';
import { LEAST_TOUCH_TARGET } from '@/ui/widgets/touchTarget';

import { searchRowKey, showsEmptyState, useStationSearch } from './stationSearch';

const COMMUNITY_SOURCE_TEXT = 'From the community directory';

const TITLE_GAP = 20;

export function SearchScreen(_props: TabScreenProps<'SearchScreen'>) {
  const { colors, systemColors } = useTheme();
  const insets = useSafeAreaInsets();
  const search = useStationSearch();
  const onScreen = useStationRowsOnScreen('search');
  const { searchText, setSearchText, results, mixesSources, loading, errorText, loadSearchItemsWithText } = search;
  // The search key searches for the text as typed, spaces and all.
  const searchSubmitButton = () => loadSearchItemsWithText(searchText);

  // An element, not a component: the field keeps its focus across redraws.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + TITLE_GAP }]}>
      <Text style={[styles.title, { color: colors.primary }]}>Search</Text>
      <TextInput
        testID="search-input"
        value={searchText}
        onChangeText={setSearchText}
        onSubmitEditing={searchSubmitButton}
        placeholder="Search Stations"
        placeholderTextColor={systemColors.placeholderText}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="always"
        returnKeyType="search"
        enterKeyHint="search"
        style={[styles.field, { color: systemColors.tertiaryBackground, borderColor: systemColors.secondaryText }]}
      />
      {showsEmptyState(search) && (
        <View testID="search-empty" style={styles.empty}>
          <Text style={styles.emptyGlyph}>🔍</Text>
          <Text style={[styles.emptyTitle, { color: systemColors.secondaryText }]}>Search for a station</Text>
          <Text style={[styles.emptyHint, { color: systemColors.secondaryText }]}>Type a station name and tap Go to begin</Text>
        </View>
      )}
      {errorText !== '' && (
        <Text testID="search-error" style={[styles.error, { color: systemColors.errorLine }]}>
          {errorText}
        </Text>
      )}
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={results}
        keyExtractor={searchRowKey}
        {...onScreen}
        ListHeaderComponent={header}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => {
          // Where both sources are listed, a community row says so, to the eye and to the ear.
          const saysSource = mixesSources && isCommunityStation(item);
          return (
            <View testID={`search-result-${index}`} style={[styles.card, { backgroundColor: colors.background }]}>
              <StationRowSearch
                station={item}
                onPress={() => void start(item)}
                playControlLabel={saysSource ? `${playLabel(item)}, ${COMMUNITY_SOURCE_TEXT.toLowerCase()}` : undefined}
              />
              {saysSource && <Text style={[styles.source, { color: colors.text }]}>{COMMUNITY_SOURCE_TEXT}</Text>}
            </View>
          );
        }}
      />
      <LoaderView isLoading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  title: { fontSize: 34, fontWeight: 'bold' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, minHeight: LEAST_TOUCH_TARGET },
  empty: { alignItems: 'center', paddingTop: 40, gap: 8 },
  emptyGlyph: { fontSize: 40 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyHint: { fontSize: 14 },
  error: { fontSize: 15 },
  source: { fontSize: 13, paddingHorizontal: 12, paddingBottom: 8 },
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 12, overflow: 'hidden' },
});
