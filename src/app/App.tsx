import { DarkTheme, DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alerts';
import { AnnouncerHost } from '@/platform/announcer';
import { GoogleSignInHost } from '@/platform/googleSignIn';
import { NoticeHost } from '@/platform/notices';
import { audioPlayer } from '@/platform/player';
import { PlaybackService } from '@/playback/PlaybackService';
import { startPlayerIntake } from '@/playback/playerIntake';
import { startSongHistory } from '@/playback/songHistoryIntake';
import { createBottomPlayerBar } from '@/screens/nowplaying/BottomPlayerBar';
import { HomeScreenNavigation } from '@/ui/navigation/HomeScreenNavigation';
import { safeAreaStart } from '@/ui/safeAreaStart';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { whenFirstViewIdle } from '@/ui/firstView';
import { ThemeProvider, useTheme } from '@/ui/theme';
import { ErrorBoundary } from '@/ui/widgets/ErrorBoundary';

import { startAfterFirstView } from './afterFirstView';
import { startLiveFollow } from './liveFollow';
import { initializeThings, requestRegistrationToken, requestUserPermission, setUpPlayer } from './startup';
import { startOutsideRequests } from './outsideRequests';
import { exposeTestHooks } from './testHooks';

audioPlayer.registerPlaybackService(() => PlaybackService);
exposeTestHooks();
startPlayerIntake();
startSongHistory();
startAfterFirstView();

export interface AppProps {
  /** A search text the native side may pass at launch. */
  query?: string;
}

export default function App({ query }: AppProps) {
  const scheme = useColorScheme();
  const navigation = useNavigationContainerRef<HomeStackParamList>();
  // The root stands outside its own theme provider: this is the default (light)
  // palette, of which the mini player bar reads only `red`.
  const { colors } = useTheme();

  initializeThings();
  setUpPlayer();

  useEffect(() => {
    // After the first draw, once: the launch search and the launch count, then
    // the link intake. The push requests can wait until the first view is up.
    return startOutsideRequests(query, () =>
      whenFirstViewIdle(() => {
        requestRegistrationToken();
        void requestUserPermission();
      }),
    );
  }, [query]);

  useEffect(() => startLiveFollow(), []);

  const isDark = scheme === 'dark';
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={safeAreaStart}>
        <NavigationContainer ref={navigation} theme={isDark ? DarkTheme : DefaultTheme}>
          <StatusBar
            hidden={false}
            animated
            showHideTransition="none"
            barStyle={isDark ? 'light-content' : 'dark-content'}
            backgroundColor={isDark ? 'black' : 'white'}
          />
          <View style={styles.navigator}>
            <ErrorBoundary>
              <HomeScreenNavigation />
            </ErrorBoundary>
          </View>
          {createBottomPlayerBar(scheme, navigation, colors)}
        </NavigationContainer>
        <NoticeHost />
        <AnnouncerHost />
        <AlertHost />
        <GoogleSignInHost />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  navigator: { flex: 1 },
});
