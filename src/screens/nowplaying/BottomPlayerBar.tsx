import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ColorSchemeName, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { savedSongIdOf } from '@/data/savedSongs/savedSongStation';
import { pressPlayControl } from '@/playback/listenBack';
import { NO_STATION } from '@/playback/stationInfo';
import { useStationInfo } from '@/ui/useStationInfo';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import type { Palette } from '@/ui/theme';
import { Marquee } from '@/ui/widgets/Marquee';
import { PLAY_CONTROL_LABEL, PlayButton, usePlayControl } from '@/ui/widgets/PlayButton';
import { stationLogoSource } from '@/ui/widgets/stationLogo';
import { touchSlop } from '@/ui/widgets/touchTarget';

import { TrackProgressBar } from './TrackProgressBar';

export type RootNavigation = NavigationContainerRefWithCurrent<HomeStackParamList>;

interface BottomPlayerBarProps {
  scheme: ColorSchemeName;
  navigation: RootNavigation;
  palette: Palette;
}

const NO_STATION_NAME = 'Loading...';
// Until a station is placed in the record the logo stays empty: an empty
// address draws nothing and, unlike a made-up one, asks no server for it.
const NO_LOGO = '';

function BottomPlayerBar({ scheme, navigation, palette }: BottomPlayerBarProps) {
  const control = usePlayControl();
  const stationName = useStationInfo(({ station }) => station.name ?? NO_STATION_NAME);
  const logo = useStationInfo(({ station }) => (station === NO_STATION ? NO_LOGO : station.logo));
  const playsSavedSong = useStationInfo(({ station }) => savedSongIdOf(station) !== undefined);
  const look = scheme === 'dark' ? DARK : LIGHT;

  const openPlayer = () => {
    if (navigation.isReady()) navigation.navigate('PlayerScreen');
  };

  return (
    <SafeAreaView edges={SAFE_EDGES} style={[styles.safeArea, { backgroundColor: look.background }]}>
      {/* A tap anywhere opens the player; assistive technology and the keyboard reach its two buttons one by one. */}
      <Pressable
        testID="mini-player"
        accessible={false}
        focusable={false}
        onPress={openPlayer}
        style={[styles.strip, { backgroundColor: look.background, shadowColor: palette.red }]}
      >
        <Pressable
          testID="mini-player-open"
          accessibilityRole="button"
          accessibilityLabel={`${stationName}, open player`}
          hitSlop={OPENER_SLOP}
          onPress={openPlayer}
          style={styles.opener}
        >
          <Image testID="mini-player-logo" style={styles.logo} source={stationLogoSource(logo)} />
          <Marquee testID="mini-player-name" text={stationName} style={[styles.name, { color: look.foreground }]} />
        </Pressable>
        {/* Beside the button rather than in it: the button says what it shows, and the bar reads on its own. */}
        {playsSavedSong && (
          <View style={styles.progress}>
            <TrackProgressBar color={look.foreground} />
          </View>
        )}
        <Pressable
          testID="mini-player-control"
          accessibilityRole="button"
          accessibilityLabel={PLAY_CONTROL_LABEL[control]}
          hitSlop={CONTROL_SLOP}
          onPress={pressPlayControl}
          style={styles.control}
        >
          <PlayButton size={CONTROL_SIZE} color={look.foreground} />
        </Pressable>
      </Pressable>
    </SafeAreaView>
  );
}

/** The strip below the tab bar: current station, play and stop, and the way to the player screen. */
export function createBottomPlayerBar(scheme: ColorSchemeName, navigation: RootNavigation, palette: Palette) {
  return <BottomPlayerBar scheme={scheme} navigation={navigation} palette={palette} />;
}

const DARK = { background: 'black', foreground: 'white' };
const LIGHT = { background: 'white', foreground: 'black' };
const SAFE_EDGES = ['bottom', 'left', 'right'] as const;
const STRIP_HEIGHT = 50;
const LOGO_SIDE = 30;
const CONTROL_SIZE = 25;
// Under the name, clear of the logo and the control.
const PROGRESS_INSET = 54;
// The strip's two buttons are drawn as high as the logo and the glyph with its padding.
const OPENER_SLOP = touchSlop(LOGO_SIDE);
const CONTROL_PADDING = 6;
const CONTROL_SLOP = touchSlop(CONTROL_SIZE + 2 * CONTROL_PADDING, CONTROL_SIZE + 2 * CONTROL_PADDING);

const styles = StyleSheet.create({
  safeArea: { width: '100%' },
  strip: {
    // Grows with larger text rather than cutting the name.
    minHeight: STRIP_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.4,
    shadowRadius: 4,
  },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE },
  progress: { position: 'absolute', left: PROGRESS_INSET, right: PROGRESS_INSET, bottom: 2 },
  name: { fontSize: 15 },
  control: { padding: CONTROL_PADDING },
});
