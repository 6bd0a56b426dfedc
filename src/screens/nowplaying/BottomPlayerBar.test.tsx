import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { type Station, StationType } from '@/data/records';
import { fakePlayer } from '@/platform/player/fake';
import { PlaybackService } from '@/playback/PlaybackService';
import { NO_STATION, stationInfo } from '@/playback/stationInfo';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { lightColors } from '@/ui/theme';
import { MUSIC_DEMO } from '@/ui/widgets/stationLogo';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import { createBottomPlayerBar } from './BottomPlayerBar';

// Plays are reported to the backend; a local peer takes the reports.
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => sendJson(res, 200, {}));
  settings.backendBaseUrl = `${backend.baseUrl}/`;
  await PlaybackService();
});
afterAll(() => backend.close());

const HARBOUR: Station = {
  name: 'Harbour FM',
  logo: 'http://pictures.test/harbour.png',
  type: StationType.KV_ORVALIS,
  station_uri: 'http://streams.test/harbour',
};

const Stack = createStackNavigator<HomeStackParamList>();
const Blank = () => <View />;
const PlayerProbe = () => <Text testID="player-screen">player</Text>;

const FRAME_SETTLE_MS = 50;
const TRANSITION_MS = 500;

async function settle(ms = FRAME_SETTLE_MS) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function renderFrame() {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabNavigation" component={Blank} />
        <Stack.Screen name="PlayerScreen" component={PlayerProbe} />
      </Stack.Navigator>
      {createBottomPlayerBar('dark', navigation, lightColors)}
    </NavigationContainer>,
  );
  // The play button asks the player for its state, and the first card settles.
  await settle();
}

async function tapControl() {
  await userEvent.setup().press(screen.getByTestId('mini-player-control'));
}

const queuedUrls = () => fakePlayer.calls.flatMap((call) => (call.op === 'add' ? [call.item.url] : []));

beforeEach(async () => {
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
  stationInfo.set({ station: HARBOUR });
});

describe('the mini player bar', () => {
  it.each<[string, Station, unknown, string]>([
    ['an empty logo and "Loading..." before any station is placed', NO_STATION, undefined, 'Loading...'],
    ['the app picture for a station without a logo', { name: 'Bare FM' }, MUSIC_DEMO, 'Bare FM'],
  ])('shows %s', async (_case, station, source, name) => {
    stationInfo.set({ station });
    await renderFrame();
    expect(screen.getByTestId('mini-player-logo').props.source).toEqual(source);
    expect(screen.getByTestId('mini-player-name')).toHaveAccessibleName(name);
  });

  it('follows the now-playing record to the station placed in it', async () => {
    stationInfo.set({ station: NO_STATION });
    await renderFrame();
    act(() => stationInfo.set({ station: HARBOUR }));
    expect(screen.getByTestId('mini-player-name')).toHaveAccessibleName('Harbour FM');
    expect(screen.getByTestId('mini-player-logo').props.source).toEqual({ uri: 'http://pictures.test/harbour.png' });
  });

  it("starts the record's station when tapped before the player has reported any state", async () => {
    await renderFrame();
    await tapControl();
    await waitFor(() => expect(queuedUrls()).toEqual(['http://streams.test/harbour']));
  });

  it.each([
    ['buffering', () => fakePlayer.settle('buffering')],
    ['paused by a remote pause', () => fakePlayer.pressRemote('pause')],
  ])('starts the station anew rather than stopping while the player is %s', async (_state, reach) => {
    await renderFrame();
    await tapControl();
    await waitFor(() => expect(queuedUrls()).toHaveLength(1));
    act(() => fakePlayer.settle('playing'));
    act(reach);
    await tapControl();
    await waitFor(() => expect(queuedUrls()).toHaveLength(2));
  });

  it('stops the player once it has heard that it is playing', async () => {
    await renderFrame();
    await tapControl();
    await waitFor(() => expect(queuedUrls()).toHaveLength(1));
    act(() => fakePlayer.settle('playing'));
    await tapControl();
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(fakePlayer.calls.at(-1)).toEqual({ op: 'stop' });
    expect(queuedUrls()).toHaveLength(1);
  });

  describe('on a station whose stream keeps a window', () => {
    beforeEach(() => fakePlayer.keepWindow(true));
    afterEach(() => fakePlayer.keepWindow(false));

    it('pauses rather than stopping, and plays again from where it paused rather than anew', async () => {
      await renderFrame();
      await tapControl();
      await waitFor(() => expect(queuedUrls()).toHaveLength(1));
      act(() => fakePlayer.settle('playing'));
      expect(screen.getByTestId('mini-player-control')).toHaveAccessibleName('Pause');

      await tapControl();
      expect(fakePlayer.calls.at(-1)).toEqual({ op: 'pause' });
      expect(screen.getByTestId('mini-player-control')).toHaveAccessibleName('Play');
      act(() => fakePlayer.advance(8));

      await tapControl();
      expect(fakePlayer.calls.at(-1)).toEqual({ op: 'play' });
      expect(queuedUrls()).toHaveLength(1);
      expect(stationInfo.getSnapshot().playerState).toBe('playing');
      expect(stationInfo.getSnapshot().listenBack).toMatchObject({ position: 0, live: 8 });
    });

    it('pauses the same way from the notification, and plays on from there', async () => {
      await renderFrame();
      await tapControl();
      await waitFor(() => expect(queuedUrls()).toHaveLength(1));
      act(() => fakePlayer.settle('playing'));
      act(() => fakePlayer.pressRemote('pause'));
      expect(screen.getByTestId('mini-player-control')).toHaveAccessibleName('Play');
      await tapControl();
      expect(queuedUrls()).toHaveLength(1);
      expect(screen.getByTestId('mini-player-control')).toHaveAccessibleName('Pause');
    });
  });

  it('opens the player screen from a tap on the strip, but not from a tap on the control', async () => {
    await renderFrame();
    await tapControl();
    expect(screen.queryByTestId('player-screen')).toBeNull();
    await userEvent.setup().press(screen.getByTestId('mini-player-name'));
    await settle(TRANSITION_MS);
    expect(screen.getByTestId('player-screen')).toBeOnTheScreen();
  });
});
