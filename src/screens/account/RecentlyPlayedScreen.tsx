import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { type HeardSong, type PlayedStation, songText } from '@/data/songHistory';
import { start } from '@/playback/controller';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { stationTitle } from '@/ui/widgets/StationRowLayout';
import { stationLogoSource } from '@/ui/widgets/stationLogo';

import { confirmClearHistory, heardAtText, openSongDetails, useRecentlyPlayed } from './recentlyPlayed';

const PLAY_GLYPH_SIZE = 30;
const EMPTY_GLYPH_SIZE = 64;
const SONG_GLYPH_SIZE = 16;

type Colors = ReturnType<typeof useTheme>['colors'];

function StationHeader({ played, colors }: { played: PlayedStation; colors: Colors }) {
  const name = stationTitle(played.station);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Play ${name}`}
      onPress={() => void start(played.station)}
      style={[styles.station, { backgroundColor: colors.secondaryBackground }]}
    >
      <Image style={styles.logo} source={stationLogoSource(played.station.logo)} resizeMode="cover" />
      <Text style={[styles.stationName, { color: colors.text }]}>
        {name}
      </Text>
      <Ionicons name="play-circle" size={PLAY_GLYPH_SIZE} color={colors.primary} />
    </Pressable>
  );
}

function SongRow({ song, colors, onPress }: { song: HeardSong; colors: Colors; onPress: () => void }) {
  return (
    <Pressable
      testID="recently-played-song"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.song, { borderBottomColor: colors.tertiaryBackground }]}
    >
      <Ionicons name="musical-notes" size={SONG_GLYPH_SIZE} color={colors.tertiaryText} />
      <Text style={[styles.songText, { color: colors.text }]}>{songText(song)}</Text>
      <Text style={[styles.songTime, { color: colors.tertiaryText }]}>{heardAtText(song.heardAt)}</Text>
    </Pressable>
  );
}

function NothingPlayed({ colors }: { colors: Colors }) {
  return (
    <View testID="recently-played-empty" style={styles.empty}>
      <Ionicons name="time-outline" size={EMPTY_GLYPH_SIZE} color={colors.tertiaryText} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>Nothing played yet</Text>
      <Text style={[styles.emptyText, { color: colors.tertiaryText }]}>
        The stations you listen to, and the songs heard on them, show up here.
      </Text>
    </View>
  );
}

/** The stations last played, newest first, each with the songs heard on it. */
export function RecentlyPlayedScreen({ navigation }: HomeStackScreenProps<'RecentlyPlayedScreen'>) {
  const { colors } = useTheme();
  const stations = useRecentlyPlayed();
  const sections = (stations ?? []).map((played) => ({ played, data: played.songs }));

  return (
    <SectionList
      testID="recently-played"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(song) => `${song.stationKey}@${song.heardAt}:${songText(song)}`}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => <StationHeader played={section.played} colors={colors} />}
      renderItem={({ item }) => (
        <SongRow
          song={item}
          colors={colors}
          onPress={() => void openSongDetails(item, (page) => navigation.navigate('GenericWebView', page))}
        />
      )}
      ListHeaderComponent={
        sections.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={confirmClearHistory} style={styles.clear}>
            <Text style={[styles.clearText, { color: colors.red }]}>Clear History</Text>
          </Pressable>
        ) : null
      }
      ListEmptyComponent={stations ? <NothingPlayed colors={colors} /> : null}
    />
  );
}

const LOGO_SIDE = 40;

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  clear: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  clearText: { fontSize: 16, fontWeight: '600' },
  station: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, marginTop: 16 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: LOGO_SIDE / 2 },
  stationName: { flex: 1, fontSize: 17, fontWeight: '600' },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  songText: { flex: 1, fontSize: 15 },
  songTime: { fontSize: 13 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 96, gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
