import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { TrackMetadata } from '@/playback/stationInfo';
import { pressPlayControl } from '@/playback/listenBack';
import { PlaybackInfo } from '@/ui/PlaybackInfo';
import { ANNOUNCED, useAnnouncedChange } from '@/ui/announcements';
import { useStationInfo } from '@/ui/useStationInfo';
import type { GeniusSong } from '@/services/endpoints';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { type Palette, useTheme } from '@/ui/theme';
import { PLAY_CONTROL_LABEL, PlayButton, usePlayControl } from '@/ui/widgets/PlayButton';
import { MUSIC_DEMO, stationLogoSource } from '@/ui/widgets/stationLogo';
import { TextControl } from '@/ui/widgets/TextControl';
import { useReducedMotion } from '@/ui/widgets/useReducedMotion';

import { ListenBackControls } from './ListenBackControls';
import {
  markCurrentStationAsFavourite,
  onClickShareButton,
  songDetailsPage,
  songPictureAddress,
} from './playerActions';
import { SaveSongButton } from './SaveSongButton';
import { useFavouritePulse } from './useFavouritePulse';

const BACKDROP = 'rgba(7,7,7,0.61)';
const GLYPH_FALLBACK = '#fff';
const PULSE_FALLBACK = '#FFD700';

const songText = ({ title, artist }: TrackMetadata) => (artist === '' ? title : `${title} by ${artist}`);

interface SongBlockProps {
  metadata: TrackMetadata;
  song: GeniusSong | undefined;
  colors: Palette;
  onOpenDetails(): void;
}

function SongBlock({ metadata, song, colors, onOpenDetails }: SongBlockProps) {
  const picture = songPictureAddress(song);
  return (
    <View testID="player-song" style={styles.songBlock}>
      <Text style={[styles.songLine, { color: colors.text }]}>{metadata.title}</Text>
      <View style={[styles.songCard, { borderColor: colors.tertiaryText }]}>
        <Image testID="player-song-picture" style={styles.songPicture} source={picture ? { uri: picture } : MUSIC_DEMO} />
        <View style={styles.songText}>
          <Text style={[styles.songTitle, { color: colors.text }]}>{metadata.title}</Text>
          {metadata.artist !== '' && <Text style={{ color: colors.text }}>{`by ${metadata.artist}`}</Text>}
          <TextControl role="link" onPress={onOpenDetails} style={[styles.songDetails, { color: colors.systemBlue }]}>
            Song details and Lyrics
          </TextControl>
        </View>
      </View>
    </View>
  );
}

/** The full player: a sheet over the screen beneath, following the now-playing record. */
export function PlayerScreen({ navigation }: HomeStackScreenProps<'PlayerScreen'>) {
  const { colors } = useTheme();
  const { playerState, metadata } = PlaybackInfo();
  const control = usePlayControl();
  // Paused in a window, the song card still names the song where it paused.
  const showsSong = playerState === 'playing' || control === 'resume';
  useAnnouncedChange(showsSong && metadata.title !== '' ? ANNOUNCED.nowPlaying(songText(metadata)) : '');
  // The sheet follows the current station, and the song lookup's answer, which comes after its title.
  const name = useStationInfo(({ station }) => station.name ?? undefined);
  const logo = useStationInfo(({ station }) => station.logo);
  const song = useStationInfo((record) => record.geniusSongInfo);
  const [pulsing, startPulse, stopPulse] = useFavouritePulse();
  // A listener who asks for less motion sees the heart light up, without it growing.
  const reducedMotion = useReducedMotion();

  const onClickFavoriteButton = () => {
    startPulse();
    markCurrentStationAsFavourite(stopPulse);
  };

  const buttonFill = colors.primary || colors.systemBlue;
  const glyphColor = colors.icon ?? GLYPH_FALLBACK;
  const pulseColor = colors.iconActive ?? PULSE_FALLBACK;

  return (
    <View style={styles.frame}>
      <Pressable
        testID="player-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close player"
        onPress={() => navigation.goBack()}
        style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
      />
      {/* Scrolls when it is taller than the screen: a short phone, or larger text. */}
      <ScrollView
        testID="player-screen"
        style={[styles.sheet, { backgroundColor: colors.background }]}
        contentContainerStyle={styles.sheetContent}
      >
        <Image testID="player-logo" style={styles.logo} source={stationLogoSource(logo)} />
        <Text testID="player-station-name" style={[styles.stationName, { color: colors.text }]}>
          {name}
        </Text>
        {showsSong && (
          <SongBlock
            metadata={metadata}
            song={song}
            colors={colors}
            onOpenDetails={() => navigation.navigate('GenericWebView', songDetailsPage(song))}
          />
        )}
        <Pressable
          testID="player-control"
          accessibilityRole="button"
          accessibilityLabel={PLAY_CONTROL_LABEL[control]}
          onPress={pressPlayControl}
          style={styles.control}
        >
          <PlayButton size={CONTROL_SIZE} color={colors.text} />
        </Pressable>
        <ListenBackControls colors={colors} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share station"
            onPress={() => void onClickShareButton()}
            style={[styles.roundButton, { backgroundColor: buttonFill }]}
          >
            <Ionicons name="share-social" size={GLYPH_SIZE} color={glyphColor} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mark as favorite"
            onPress={onClickFavoriteButton}
            style={({ pressed }) => [
              styles.roundButton,
              { backgroundColor: buttonFill },
              (pressed || pulsing) && styles.dimmed,
              pulsing && !reducedMotion && styles.enlarged,
            ]}
          >
            <Ionicons
              testID="player-favorite-heart"
              name="heart"
              size={GLYPH_SIZE}
              color={pulsing ? pulseColor : glyphColor}
              style={pulsing && { textShadowColor: pulseColor, textShadowRadius: GLOW_RADIUS }}
            />
          </Pressable>
        </View>
        <SaveSongButton />
      </ScrollView>
    </View>
  );
}

const LOGO_SIDE = 160;
const CONTROL_SIZE = 45;
const GLYPH_SIZE = 28;
const ROUND_BUTTON_SIDE = 56;
const BUTTON_GAP = 32;
const GLOW_RADIUS = 10;
const PULSE_SCALE = 1.3;
const DIMMED = 0.7;

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  // As high as its content, up to the screen's height.
  sheet: { width: '100%', flexGrow: 0, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetContent: { alignItems: 'center', paddingTop: 28, paddingBottom: 40, paddingHorizontal: 16, gap: 16 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: 16, borderWidth: 2, borderColor: 'white' },
  stationName: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  songBlock: { width: '100%', alignItems: 'center', gap: 10 },
  songLine: { fontSize: 15, textAlign: 'center' },
  songCard: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderWidth: 1,
    borderRadius: 10,
  },
  songPicture: { width: 40, height: 40, borderRadius: 4 },
  songText: { flex: 1, gap: 2 },
  songTitle: { fontWeight: 'bold' },
  songDetails: { marginTop: 4 },
  control: { padding: 4 },
  buttons: { flexDirection: 'row', gap: BUTTON_GAP },
  roundButton: {
    width: ROUND_BUTTON_SIDE,
    height: ROUND_BUTTON_SIDE,
    borderRadius: ROUND_BUTTON_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: DIMMED },
  enlarged: { transform: [{ scale: PULSE_SCALE }] },
});
