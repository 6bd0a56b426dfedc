import { DarkTheme, DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { audioPlayer } from '@/platform/player';
import { PlaybackService } from '@/playback/PlaybackService';
import { stationInfo } from '@/playback/stationInfo';

import {
  checkCarPlay,
  initializeThings,
  listenForCarStop,
  requestRegistrationToken,
  requestUserPermission,
  setUpPlayer,
  updateStationAndSessionOnAndroidAuto,
} from './startup';
import { exposeTestHooks } from './testHooks';

audioPlayer.registerPlaybackService(() => PlaybackService);
exposeTestHooks();

const NO_STATION_NAME = 'Loading...';
const NO_LOGO = 'unknown';

export interface AppProps {
  /** A search text the native side may pass at launch. */
  query?: string;
}

export default function App(_props: AppProps) {
  const scheme = useColorScheme();
  const navigation = useNavigationContainerRef();
  const [stationName, setStationName] = useState(NO_STATION_NAME);
  const [logo, setLogo] = useState(NO_LOGO);

  initializeThings();
  setUpPlayer();
  stationInfo.onUpdation = () => {
    setStationName(stationInfo.station.name ?? NO_STATION_NAME);
    setLogo(stationInfo.station.logo ?? NO_LOGO);
    updateStationAndSessionOnAndroidAuto(stationInfo.station);
  };

  useEffect(() => {
    requestRegistrationToken();
    void requestUserPermission();
    checkCarPlay();
    listenForCarStop();
  }, []);

  const isDark = scheme === 'dark';
  return (
    <NavigationContainer ref={navigation} theme={isDark ? DarkTheme : DefaultTheme}>
      <StatusBar
        hidden={false}
        animated
        showHideTransition="none"
        barStyle={isDark ? 'light-content' : 'dark-content'}
        backgroundColor={isDark ? 'black' : 'white'}
      />
      <View style={styles.frame}>
        <Text testID="mini-player-name">{stationName}</Text>
        <Text testID="mini-player-logo">{logo}</Text>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
