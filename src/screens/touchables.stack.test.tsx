import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { favoriteStation } from '@/data/favourites';
import { haptics } from '@/platform/haptics';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { stationInfo } from '@/playback/stationInfo';
import { createBottomPlayerBar, type RootNavigation } from '@/screens/nowplaying/BottomPlayerBar';
import { layOutList } from '@/testing/layOutList';
import { type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { pointDatabaseAt, pointServicesAt, signInWith } from '@/testing/stackAccount';
import { unlabelledTouchables } from '@/testing/touchables';
import { HomeScreenNavigation } from '@/ui/navigation/HomeScreenNavigation';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { preloadScreens } from '@/ui/navigation/screens';
import { darkColors, ThemeProvider } from '@/ui/theme';

// Every screen as TalkBack meets it, drawn from the local stack: each touchable
// that it can reach says what it is and what it does.

const NETWORK_WAIT = { timeout: 5000 };
// The home feed names this station first; the stack's catalogue serves it.
const FIRST_HOME_STATION = 'Blue Alcove Jazz';

let stack: LocalStack;
const SCREENS_LOAD_MS = 60_000;
// The screens' modules load once, outside any test's own time, as the app preloads them.
beforeAll(() => preloadScreens(), SCREENS_LOAD_MS);

beforeAll(async () => {
  stack = await startLocalStack();
  pointServicesAt(stack);
  pointDatabaseAt(stack);
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(haptics, 'impactLight').mockResolvedValue();
  stationInfo.set({ station: {} });
  fakePlayer.calls.length = 0;
  await keyValueStorage.setItem('homeAPIResponse', '');
});
afterEach(() => jest.restoreAllMocks());

function renderApp() {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <ThemeProvider>
      <View testID="app" style={StyleSheet.absoluteFill}>
        <NavigationContainer ref={navigation}>
          <HomeScreenNavigation />
        </NavigationContainer>
        {createBottomPlayerBar('dark', navigation as RootNavigation, darkColors)}
      </View>
    </ThemeProvider>,
  );
  return navigation;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Every touchable on the screen shown now, and on the mini player bar, names its role and its action. */
async function expectEveryTouchableNamed(): Promise<void> {
  await settle();
  expect(unlabelledTouchables(screen.getByTestId('app'))).toEqual([]);
}

const openTab = async (label: string) => {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
};

describe('every touchable has a role and a label', () => {
  it('on the browsing screens and the player', async () => {
    const navigation = renderApp();
    await waitFor(() => expect(screen.getByTestId('home-card-0')).toBeOnTheScreen(), NETWORK_WAIT);
    await layOutList('home-list');
    await expectEveryTouchableNamed();

    fireEvent.press(screen.getByTestId('home-card-3'));
    await waitFor(() => expect(screen.getByTestId('collection-station-0')).toBeOnTheScreen(), NETWORK_WAIT);
    await expectEveryTouchableNamed();
    act(() => navigation.goBack());

    await openTab('Genre');
    await waitFor(() => expect(screen.getByTestId('genre-tile-Pop')).toBeOnTheScreen(), NETWORK_WAIT);
    await expectEveryTouchableNamed();
    fireEvent.press(screen.getByTestId('genre-tile-Pop'));
    await waitFor(() => expect(screen.getByTestId('genre-station-0')).toBeOnTheScreen(), NETWORK_WAIT);
    await expectEveryTouchableNamed();
    act(() => navigation.goBack());

    await openTab('Search');
    await expectEveryTouchableNamed();
    fireEvent.changeText(screen.getByTestId('search-input'), 'rock');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('search-result-0')).toBeOnTheScreen(), NETWORK_WAIT);
    await expectEveryTouchableNamed();

    await openTab('Toplist');
    fireEvent.press(screen.getByTestId('home-card-play-0'));
    await waitFor(() => expect(stationInfo.getSnapshot().station.name).toBe(FIRST_HOME_STATION), NETWORK_WAIT);
    fireEvent.press(screen.getByTestId('mini-player-open'));
    await waitFor(() => expect(screen.getByTestId('player-screen')).toBeOnTheScreen());
    await expectEveryTouchableNamed();
  });

  it('on the account and library screens, signed out and signed in', async () => {
    const navigation = renderApp();
    await openTab('Favorites');
    await waitFor(() => expect(screen.getByTestId('favorites-gate')).toBeOnTheScreen());
    await expectEveryTouchableNamed();
    await openTab('Settings');
    await expectEveryTouchableNamed();
    act(() => navigation.navigate('TimerScreen', { title: 'Sleep Timer' }));
    await expectEveryTouchableNamed();
    act(() => navigation.navigate('RecentlyPlayedScreen', { title: 'Recently Played' }));
    await expectEveryTouchableNamed();

    const account = await stack.signUp('touchables');
    signInWith(account);
    await new Promise<void>((stored) =>
      void favoriteStation(
        { name: 'Citrus at Home', genre: 'Pop', type: 'KV_ORVALIS', station_uri: 'http://127.0.0.1:1/citrus' },
        (ok) => ok && stored(),
      ),
    );
    act(() => navigation.navigate('TabNavigation', { screen: 'FavoriteScreen' }));
    await waitFor(() => expect(screen.getByText('Favorites (1)')).toBeOnTheScreen(), NETWORK_WAIT);
    await layOutList('favorites-list');
    await expectEveryTouchableNamed();
    await openTab('Settings');
    await waitFor(() => expect(screen.getByTestId('profile-header-signed-in')).toBeOnTheScreen());
    await expectEveryTouchableNamed();
    act(() => navigation.navigate('AddStationToFavoriteScreen', { addStationType: 'FAVORITE' }));
    await expectEveryTouchableNamed();
    act(() => navigation.navigate('MyStationsScreen'));
    await expectEveryTouchableNamed();
    act(() => navigation.navigate('EditProfileScreen', { pageTitle: 'Edit Profile' }));
    await expectEveryTouchableNamed();
  });
});
