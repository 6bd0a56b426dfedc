import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Share as SystemShare, StyleSheet, Text, View } from 'react-native';

import { FAVOURITES_FAILED_MESSAGE, LOGIN_REQUIRED_MESSAGE } from '@/data/favourites';
import { type Station, StationType } from '@/data/records';
import { buildLink } from '@/data/shareLinks';
import { authentication } from '@/platform/firebase';
import { fakeAnnouncer } from '@/platform/announcer/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { fakePlayer } from '@/platform/player/fake';
import { start, stopPlayer } from '@/playback/controller';
import { stationInfo } from '@/playback/stationInfo';
import { eventually } from '@/testing/eventually';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';
import { signedInAtLocalStack, storedFavourites } from '@/testing/stackAccount';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { darkColors, ThemeProvider } from '@/ui/theme';
import { MUSIC_DEMO } from '@/ui/widgets/stationLogo';

import { PlayerScreen } from './PlayerScreen';
import { ADDED_TO_FAVORITE } from './playerActions';
import { PULSE_MS } from './useFavouritePulse';

// Plays are reported to the backend; a local peer takes the reports.
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => sendJson(res, 200, {}));
  settings.backendBaseUrl = `${backend.baseUrl}/`;
});
afterAll(() => backend.close());

const HARBOUR: Station = {
  name: 'Harbour FM',
  genre: 'Ambient',
  logo: 'http://pictures.test/harbour.png',
  type: StationType.KV_ORVALIS,
  station_uri: 'http://streams.test/harbour',
};
const SONG = {
  song_art_image_thumbnail_url: 'http://pictures.test/art/7.png',
  full_title: 'Low Tide by Coastline',
  url: 'http://genius.test/songs/7',
};

const Stack = createStackNavigator<HomeStackParamList>();
const Beneath = () => <View testID="screen-beneath" />;
function WebPageProbe({ route }: { route: { params: HomeStackParamList['GenericWebView'] } }) {
  return <Text testID="web-page">{JSON.stringify(route.params)}</Text>;
}

const TRANSITION_MS = 500;
async function settle(ms = 50) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function openPlayer() {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabNavigation" component={Beneath} />
          <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={{ presentation: 'transparentModal' }} />
          <Stack.Screen name="GenericWebView" component={WebPageProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
  await settle();
  act(() => navigation.navigate('PlayerScreen'));
  await settle(TRANSITION_MS);
  return navigation;
}

async function playHarbour() {
  await act(() => start(HARBOUR));
  await waitFor(() => expect(fakePlayer.queue).toHaveLength(1));
}

const heartColor = () => StyleSheet.flatten(screen.getByTestId('player-favorite-heart').props.style).color;
const shownNotices = () => fakeNotices.shown.map((notice) => notice.text);

// A play report still on its way when the test file ends would be answered
// after the test environment is gone; each test waits for its own.
let reports = { sent: 0, answered: 0 };
function countPlayReports() {
  reports = { sent: 0, answered: 0 };
  jest.spyOn(console, 'log').mockImplementation((first: unknown, second: unknown) => {
    if (String(second).endsWith('/stationPlayed')) reports.sent++;
    if (String(first).startsWith('Station played report')) reports.answered++;
  });
}

beforeEach(async () => {
  countPlayReports();
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
  fakeNotices.shown.length = 0;
  stationInfo.set({ station: {} });
  stationInfo.set({ geniusSongInfo: undefined });
});
afterEach(async () => {
  await eventually(() => expect(reports.answered).toBe(reports.sent));
  jest.restoreAllMocks();
});

describe('the player sheet', () => {
  it('shows the app picture and no name when no station has been placed yet', async () => {
    await openPlayer();
    expect(screen.getByTestId('player-logo').props.source).toEqual(MUSIC_DEMO);
    expect(screen.getByTestId('player-station-name')).toHaveTextContent('');
    expect(screen.getByLabelText('Share station')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mark as favorite')).toBeOnTheScreen();
  });

  it('follows the record as a new station starts playing, and closes on a tap above the sheet', async () => {
    stationInfo.set({ station: { name: 'Old Station' } });
    await openPlayer();
    expect(screen.getByTestId('player-station-name')).toHaveTextContent('Old Station');
    await playHarbour();
    expect(screen.getByTestId('player-station-name')).toHaveTextContent('Harbour FM');
    expect(screen.getByTestId('player-logo').props.source).toEqual({ uri: HARBOUR.logo });

    await userEvent.setup().press(screen.getByTestId('player-backdrop'));
    await settle(TRANSITION_MS);
    expect(screen.queryByTestId('player-screen')).toBeNull();
    expect(screen.getByTestId('screen-beneath')).toBeOnTheScreen();
  });

  it.each([
    ['loading', () => fakePlayer.player.play()],
    ['buffering', async () => fakePlayer.settle('buffering')],
    ['error', async () => fakePlayer.settle('error')],
    ['paused', () => fakePlayer.player.pause()],
    ['stopped', async () => stopPlayer()],
  ])('holds no song block while the player is %s, only while it plays', async (_state, reach) => {
    await openPlayer();
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    expect(screen.getByTestId('player-song')).toBeOnTheScreen();
    await act(reach);
    expect(screen.queryByTestId('player-song')).toBeNull();
    expect(screen.getByTestId('player-logo')).toBeOnTheScreen();
    expect(screen.getByTestId('player-control')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mark as favorite')).toBeOnTheScreen();
  });

  it("fills the card from the feed's start values before the stream sends a title", async () => {
    stationInfo.set({ station: HARBOUR });
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    await openPlayer();
    await waitFor(() => expect(screen.getAllByText('Harbour FM')).toHaveLength(3));
    expect(screen.getByText('by Ambient')).toBeOnTheScreen();
    expect(screen.getByTestId('player-song-picture').props.source).toEqual(MUSIC_DEMO);
  });

  it('shows "Unknown Artist" for a stream that names none, and the station until the stream names a song', async () => {
    await openPlayer();
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    // Opened before the play, the sheet follows the record: the queued station is what plays.
    await waitFor(() => expect(screen.getByText('by Ambient')).toBeOnTheScreen());
    act(() => fakePlayer.announce({ title: 'Low Tide' }));
    expect(screen.getAllByText('Low Tide')).toHaveLength(2);
    expect(screen.getByText('by Unknown Artist')).toBeOnTheScreen();
  });

  it('tells a screen reader each new song, never the one the sheet opened on, and nothing while stopped', async () => {
    stationInfo.set({ station: HARBOUR });
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    await openPlayer();
    await waitFor(() => expect(screen.getByText('by Ambient')).toBeOnTheScreen());
    expect(fakeAnnouncer.said).toEqual([]);

    act(() => fakePlayer.announce({ title: 'Low Tide', artist: 'Coastline' }));
    await waitFor(() => expect(fakeAnnouncer.said).toEqual([{ text: 'Now playing Low Tide by Coastline', politeness: 'polite' }]));
    await act(() => stopPlayer());
    await settle();
    expect(fakeAnnouncer.said).toHaveLength(1);
  });

  it('opens an empty web page from "Song details and Lyrics" without song info', async () => {
    await openPlayer();
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    await userEvent.setup().press(screen.getByText('Song details and Lyrics'));
    await settle(TRANSITION_MS);
    expect(JSON.parse(String(screen.getByTestId('web-page').props.children))).toEqual({ title: '', webLink: '' });
  });

  it("shows the song's picture and opens its page when the record holds song info", async () => {
    await playHarbour();
    stationInfo.set({ geniusSongInfo: SONG });
    await openPlayer();
    act(() => fakePlayer.settle('playing'));
    expect(screen.getByTestId('player-song-picture').props.source).toEqual({ uri: SONG.song_art_image_thumbnail_url });
    await userEvent.setup().press(screen.getByText('Song details and Lyrics'));
    await settle(TRANSITION_MS);
    expect(JSON.parse(String(screen.getByTestId('web-page').props.children))).toEqual({
      title: SONG.full_title,
      webLink: SONG.url,
    });
  });

  it("drops the song found on the station before when another starts", async () => {
    await openPlayer();
    stationInfo.set({ station: { name: 'Old Station' }, geniusSongInfo: SONG });
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    expect(screen.getByTestId('player-song-picture').props.source).toEqual(MUSIC_DEMO);
  });

  it('draws the song picture once the lookup answers after the title', async () => {
    await openPlayer();
    await playHarbour();
    act(() => fakePlayer.settle('playing'));
    expect(screen.getByTestId('player-song-picture').props.source).toEqual(MUSIC_DEMO);
    act(() => stationInfo.set({ geniusSongInfo: SONG }));
    expect(screen.getByTestId('player-song-picture').props.source).toEqual({ uri: SONG.song_art_image_thumbnail_url });
  });

  it("stops while playing and otherwise starts the record's station", async () => {
    stationInfo.set({ station: HARBOUR });
    await openPlayer();
    await userEvent.setup().press(screen.getByTestId('player-control'));
    await waitFor(() => expect(fakePlayer.queue).toHaveLength(1));
    act(() => fakePlayer.settle('playing'));
    expect(screen.getByLabelText('Stop')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('player-control'));
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(fakePlayer.calls.at(-1)).toEqual({ op: 'stop' });
  });
});

describe('sharing from the player', () => {
  it("opens the share sheet with the station's link", async () => {
    stationInfo.set({ station: HARBOUR });
    const sheet = jest.spyOn(SystemShare, 'share').mockResolvedValue({ action: SystemShare.sharedAction });
    await openPlayer();
    await userEvent.setup().press(screen.getByLabelText('Share station'));
    await waitFor(async () => expect(sheet).toHaveBeenCalledWith({ message: await buildLink(HARBOUR) }));
  });

  it("says in an alert why the share sheet failed", async () => {
    stationInfo.set({ station: HARBOUR });
    jest.spyOn(SystemShare, 'share').mockRejectedValue(new Error('No app can share this'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openPlayer();
    await userEvent.setup().press(screen.getByLabelText('Share station'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No app can share this', '', [expect.objectContaining({ text: 'OK' })]));
  });
});

describe('marking the station as a favourite', () => {
  it('pulses for 600 ms from the first tap, however often it is tapped, with a notice for each tap', async () => {
    await openPlayer();
    jest.useFakeTimers();
    try {
      const white = heartColor();
      fireEvent.press(screen.getByLabelText('Mark as favorite'));
      expect(heartColor()).toBe('#FFD700');
      act(() => jest.advanceTimersByTime(PULSE_MS / 2));
      fireEvent.press(screen.getByLabelText('Mark as favorite'));
      act(() => jest.advanceTimersByTime(PULSE_MS / 2 - 1));
      expect(heartColor()).toBe('#FFD700');
      act(() => jest.advanceTimersByTime(1));
      expect(heartColor()).toBe(white);
      expect(white).toBe(darkColors.icon ?? '#fff');
      expect(shownNotices()).toEqual([LOGIN_REQUIRED_MESSAGE, LOGIN_REQUIRED_MESSAGE]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [false, [{ scale: 1.3 }]],
    [true, undefined],
  ])('grows the lit heart only while motion is welcome (less motion: %s)', async (reducedMotion, transform) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedMotion);
    await openPlayer();
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByLabelText('Mark as favorite'));
    expect(heartColor()).toBe('#FFD700');
    expect(StyleSheet.flatten(screen.getByLabelText('Mark as favorite').props.style).transform).toEqual(transform);
  });

  it('asks a listener who is not signed in to sign in, never saying it was added', async () => {
    stationInfo.set({ station: HARBOUR });
    await openPlayer();
    await userEvent.setup().press(screen.getByLabelText('Mark as favorite'));
    expect(shownNotices()).toEqual([LOGIN_REQUIRED_MESSAGE]);
    expect(shownNotices()).not.toContain(ADDED_TO_FAVORITE);
  });

  describe('signed in', () => {
    const session = signedInAtLocalStack('player');

    it("stores the playing station in the listener's favourites and says so", async () => {
      stationInfo.set({ station: { ...HARBOUR } });
      await openPlayer();
      await userEvent.setup().press(screen.getByLabelText('Mark as favorite'));
      await waitFor(() => expect(shownNotices()).toEqual([ADDED_TO_FAVORITE]));
      const key = stationInfo.getSnapshot().station.keyShaStation as string;
      expect(await storedFavourites(session.stack, session.account)).toEqual({ [key]: { ...HARBOUR, keyShaStation: key } });
    });

    it('takes the heart back at once and says so when the database refuses the write', async () => {
      stationInfo.set({ station: { ...HARBOUR } });
      await openPlayer();
      const white = heartColor();
      // The database's rules turn down a token they cannot read.
      jest.spyOn(authentication, 'getIdToken').mockResolvedValue('not-a-token');
      // The pulse's own timer stands still, so only the failure can end it.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        fireEvent.press(screen.getByLabelText('Mark as favorite'));
        expect(heartColor()).toBe('#FFD700');
        while (shownNotices().length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
        expect(shownNotices()).toEqual([FAVOURITES_FAILED_MESSAGE]);
        expect(heartColor()).toBe(white);
      } finally {
        jest.useRealTimers();
      }
      expect(await storedFavourites(session.stack, session.account)).toEqual({});
    });
  });
});
