import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { isRecord, type Station } from '@/data/records';
import { start } from '@/playback/controller';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useStationRowsOnScreen } from '@/ui/useStationsOnScreen';
import { useTheme } from '@/ui/theme';
import { StationRow } from '@/ui/widgets/StationRow';

import { BackControl } from './BackControl';
import { BigImageHeader } from './BigImageHeader';
import { MUSIC_DEMO, pictureSource } from './pictures';

// The screen arrives with its picture pushed down and its parts hidden, and
// shows them in one step a moment after it is first drawn.
const ENTRANCE_DELAY_MS = 1;
const SHOWN = { top: 0, opacity: 1 };

export function StationsListWitBigImageScreen({
  navigation,
  route,
}: HomeStackScreenProps<'StationsListWitBigImageScreen'>) {
  const { stationsContainer, marginTop } = route.params;
  const { colors } = useTheme();
  const onScreen = useStationRowsOnScreen('collection');
  const [stations] = useState<Station[]>(() =>
    Array.isArray(stationsContainer?.stations) ? stationsContainer.stations.filter(isRecord) : [],
  );
  const [entrance, setEntrance] = useState({ top: marginTop, opacity: 0 });

  useEffect(() => {
    const timer = setTimeout(() => setEntrance(SHOWN), ENTRANCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      <FlatList
        data={stations}
        keyExtractor={(_station, index) => String(index)}
        {...onScreen}
        ListHeaderComponent={
          <BigImageHeader
            picture={pictureSource(stationsContainer?.imageURL, MUSIC_DEMO)}
            title={stationsContainer?.title?.large}
            top={entrance.top}
            titleOpacity={entrance.opacity}
          />
        }
        renderItem={({ item, index }) => (
          <View testID={`collection-station-${index}`}>
            <StationRow
              station={item}
              onPress={() => void start(item)}
              style={styles.row}
              opacity={entrance.opacity}
            />
          </View>
        )}
      />
      <BackControl
        onPress={() => navigation.goBack()}
        color={colors.background}
        shadowColor={colors.text}
        opacity={entrance.opacity}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  row: { backgroundColor: 'rgba(0,0,0,0.89)' },
});
