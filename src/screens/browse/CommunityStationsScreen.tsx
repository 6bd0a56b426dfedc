import { FlatList, StyleSheet, Text, View } from 'react-native';

import { start } from '@/playback/controller';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { StationRowSearch } from '@/ui/widgets/StationRowSearch';

import { BackControl } from './BackControl';
import { useCommunityStations } from './communityBrowse';

/** The stations of a country or a tag of the community directory. */
export function CommunityStationsScreen({ navigation, route }: HomeStackScreenProps<'CommunityStationsScreen'>) {
  const { colors, systemColors } = useTheme();
  const { browse } = route.params;
  const { stations, loading, errorText } = useCommunityStations(browse);

  return (
    <View style={styles.screen}>
      <FlatList
        data={stations}
        keyExtractor={(station) => station.stationuuid}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.primary }]}>
              {browse.name}
            </Text>
            {errorText !== '' && <Text style={{ color: systemColors.errorLine }}>{errorText}</Text>}
          </View>
        }
        renderItem={({ item, index }) => (
          <View testID={`community-station-${index}`} style={styles.card}>
            <StationRowSearch station={item} onPress={() => void start(item)} />
          </View>
        )}
      />
      <LoaderView isLoading={loading} />
      <BackControl onPress={() => navigation.goBack()} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingTop: 72, paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  title: { fontSize: 30, fontWeight: 'bold' },
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 12, overflow: 'hidden' },
});
