import { useEffect } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Station } from '@/data/records';
import { start } from '@/playback/controller';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useShownAgain } from '@/ui/navigation/useShownAgain';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { touchSlop } from '@/ui/widgets/touchTarget';

import { AddStationType } from './AddStationToFavoriteScreen';
import { MyStationRow } from './MyStationRow';
import { showStationOptions, useMyStations } from './myStations';

// Hosted stations are numbered by the backend; the position keeps two without an id apart.
// "+ Add New Station" is drawn about 34 high: its text and padding.
const ADD_SLOP = touchSlop(34);

const rowKey = (station: Station, index: number) => `${String(station.id)}#${index}`;

/** The stations the user submitted for hosting, each with its review status. */
export function MyStationsScreen({ navigation }: HomeStackScreenProps<'MyStationsScreen'>) {
  const { colors } = useTheme();
  const { stations, loading, refreshStations } = useMyStations();

  useEffect(refreshStations, [refreshStations]);
  // Back from the editor, or from anywhere else, the list is read again: a submission shows at once.
  useShownAgain(navigation, refreshStations);

  const onClickAddNewStation = () =>
    navigation.navigate('AddStationToFavoriteScreen', {
      addStationType: AddStationType.ADD_AS_HOST,
      title: 'Create Station',
    });

  const rowItem = ({ item }: ListRenderItemInfo<Station>) => (
    <MyStationRow
      station={item}
      onPlay={() => void start(item)}
      onOptions={() => showStationOptions(item, refreshStations)}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {/* Beneath the list: a reload leaves the rows and the add button in reach. */}
      <LoaderView isLoading={loading} />
      <FlatList
        testID="my-stations-list"
        style={StyleSheet.absoluteFill}
        data={stations}
        keyExtractor={rowKey}
        ListHeaderComponent={
          <View style={styles.header}>
            <Pressable accessibilityRole="button" hitSlop={ADD_SLOP} onPress={onClickAddNewStation} style={styles.addButton}>
              <Text style={[styles.addText, { color: colors.systemBlue }]}>+ Add New Station</Text>
            </Pressable>
          </View>
        }
        renderItem={rowItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
  addButton: { paddingVertical: 8 },
  addText: { fontSize: 16, fontWeight: '600' },
});
