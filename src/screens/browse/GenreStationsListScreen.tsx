import { FlatList, StyleSheet, View } from 'react-native';

import { start } from '@/playback/controller';
import { imageMusicUrlWithAppend } from '@/services/endpoints';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useStationRowsOnScreen } from '@/ui/useStationsOnScreen';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { StationRow } from '@/ui/widgets/StationRow';

import { BackControl } from './BackControl';
import { BigImageHeader } from './BigImageHeader';
import { useGenreStations } from './genres';

export function GenreStationsListScreen({ navigation, route }: HomeStackScreenProps<'GenreStationsListScreen'>) {
  const name = typeof route.params.genre?.name === 'string' ? route.params.genre.name : '';
  const { stations, loading } = useGenreStations(name);
  const onScreen = useStationRowsOnScreen('genre');

  return (
    <View style={styles.screen}>
      <FlatList
        data={stations}
        keyExtractor={(_station, index) => String(index)}
        {...onScreen}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={<BigImageHeader picture={{ uri: imageMusicUrlWithAppend(name) }} title={name} />}
        renderItem={({ item, index }) => (
          <View testID={`genre-station-${index}`}>
            <StationRow station={item} onPress={() => void start(item)} style={styles.row} />
          </View>
        )}
      />
      <LoaderView isLoading={loading} />
      {/* Last, so it stays above the loading overlay and answers whilst loading. */}
      <BackControl onPress={() => navigation.goBack()} color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  row: { backgroundColor: 'rgba(0,0,0,0.89)' },
});
