import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/ui/theme';

import { HomeScreenNavigation } from './HomeScreenNavigation';
import { preloadScreens } from './screens';

// One screen faults while drawing; the others only say that they are there.
jest.mock('@/screens/browse/HomeScreen', () => ({
  HomeScreen: () => {
    const { Text: Label } = jest.requireActual('react-native');
    return <Label>Home drawn</Label>;
  },
}));
jest.mock('@/screens/browse/SearchScreen', () => ({
  SearchScreen: () => {
    throw new Error('A field of the wrong type');
  },
}));
jest.mock('@/screens/browse/GenreListScreen', () => ({ GenreListScreen: () => null }));
jest.mock('@/screens/browse/GenreStationsListScreen', () => ({ GenreStationsListScreen: () => null }));
jest.mock('@/screens/browse/StationsListWitBigImageScreen', () => ({ StationsListWitBigImageScreen: () => null }));

const SCREENS_LOAD_MS = 60_000;
// The screens' modules load once, outside any test's own time, as the app preloads them.
beforeAll(() => preloadScreens(), SCREENS_LOAD_MS);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that faults', () => {
  it('shows the fault in its own place and leaves the tab bar and the other tabs working', async () => {
    render(
      <ThemeProvider>
        <NavigationContainer>
          <HomeScreenNavigation />
        </NavigationContainer>
      </ThemeProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Home drawn')).toBeTruthy();

    fireEvent.press(screen.getByText('Search'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByText('Toplist'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Home drawn')).toBeTruthy();
  });
});
