import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommunityStation } from '@/data/communityRecords';
import { log } from '@/log';
import { start } from '@/playback/controller';
import { region } from '@/platform/region';
import { useLoad } from '@/screens/useLoad';
import { communityStationsOfCountry } from '@/services/communityDirectory';
import { whenFirstViewIdle } from '@/ui/firstView';
import { useTheme } from '@/ui/theme';
import { StationRowSearch } from '@/ui/widgets/StationRowSearch';

const COUNTRY_TOP_TITLE = 'Most played in your country';
const COUNTRY_TOP_COUNT = 10;

/** The community directory's most played stations of the device's region; nothing while it is unknown or unreachable. */
function useCountryTop(): CommunityStation[] {
  const [stations, setStations] = useState<CommunityStation[]>([]);
  const { load } = useLoad();
  useEffect(() => {
    const code = region.deviceRegion();
    if (code === null) return;
    // After the first view: the feed's own cards come first.
    whenFirstViewIdle(() => {
      void load({
        run: () => communityStationsOfCountry(code, COUNTRY_TOP_COUNT),
        apply: setStations,
        fail: (failure) => log('The most played stations of the country could not be loaded', failure),
      });
    });
  }, [load]);
  return stations;
}

/** The row under the home feed. */
export function CountryTopRow() {
  const { colors } = useTheme();
  const stations = useCountryTop();
  if (stations.length === 0) return null;
  return (
    <View testID="country-top" style={styles.row}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.primary }]}>
        {COUNTRY_TOP_TITLE}
      </Text>
      {stations.map((station, index) => (
        <View key={station.stationuuid} testID={`country-top-${index}`} style={styles.card}>
          <StationRowSearch station={station} onPress={() => void start(station)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  title: { fontSize: 22, fontWeight: 'bold' },
  card: { borderRadius: 12, overflow: 'hidden' },
});
