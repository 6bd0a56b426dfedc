import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { favoriteStation, userPath } from '@/data/favourites';
import type { Station } from '@/data/records';
import { fakeAppActivity } from '@/platform/appActivity/fake';
import { database, databaseAt } from '@/platform/database';
import { fakeEventStreams } from '@/platform/eventStream/fake';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { FavoriteScreen } from '@/screens/library/FavoriteScreen';
import { LibraryCard } from '@/screens/library/LibraryCard';
import { liveArea } from '@/data/liveArea';
import { eventually } from '@/testing/eventually';
import { signedInAtLocalStack } from '@/testing/stackAccount';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { startLiveFollow } from './liveFollow';

// Every drawing of a favourite's card, to see which rows a change redraws.
jest.mock('@/screens/library/LibraryCard', () => {
  const actual = jest.requireActual<typeof import('@/screens/library/LibraryCard')>('@/screens/library/LibraryCard');
  return { LibraryCard: jest.fn(actual.LibraryCard) };
});
const drawnCards = jest.mocked(LibraryCard);

const session = signedInAtLocalStack('live');
const NETWORK_WAIT = { timeout: 5000 };

const custom = (name: string): Station => ({ name, type: 'KV_ORVALIS', station_uri: `http://127.0.0.1:1/streams/${name}` });
const otherPhone = () => databaseAt({ url: () => session.stack.urls.database, idToken: async () => session.account.idToken });

let stopFollowing: (() => void) | null = null;
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  stopFollowing?.();
  stopFollowing = null;
  fakeAppActivity.toForeground();
  jest.restoreAllMocks();
});

function renderFavourites() {
  const navigation = { navigate: jest.fn() } as unknown as TabScreenProps<'FavoriteScreen'>['navigation'];
  render(
    <ThemeProvider>
      <FavoriteScreen navigation={navigation} route={{ key: 'favourites', name: 'FavoriteScreen' }} />
    </ThemeProvider>,
  );
}

describe('the Favorites screen following another phone', () => {
  it('shows the followed favourites and lists when it opens after the follow began', async () => {
    const key = 'harbourkey';
    await otherPhone().set(userPath(session.account.uid), {
      favourites: { [key]: { ...custom('Harbour'), keyShaStation: key } },
      lists: { car: { name: 'Car', position: 0, favouriteKeys: { [key]: true } } },
    });
    stopFollowing = startLiveFollow();
    await waitFor(() => expect(liveArea.getSnapshot().favourites).toHaveLength(1), NETWORK_WAIT);
    const reads = jest.spyOn(database, 'once');
    renderFavourites();
    await waitFor(() => expect(screen.getByText('Favorites (1)')).toBeOnTheScreen(), NETWORK_WAIT);
    expect(screen.getByText('Car')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader-view')).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it('redraws only the row whose station another phone changed', async () => {
    const keys = ['k0', 'k1', 'k2', 'k3', 'k4'];
    await otherPhone().set(`${userPath(session.account.uid)}/favourites`, Object.fromEntries(keys.map((key) => [key, { ...custom(`Station ${key}`), keyShaStation: key }])));
    stopFollowing = startLiveFollow();
    renderFavourites();
    await waitFor(() => expect(screen.getByText('Favorites (5)')).toBeOnTheScreen(), NETWORK_WAIT);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    drawnCards.mockClear();

    await otherPhone().set(`${userPath(session.account.uid)}/favourites/k2/name`, 'Renamed');
    await waitFor(() => expect(screen.getByText('Renamed')).toBeOnTheScreen(), NETWORK_WAIT);
    expect(new Set(drawnCards.mock.calls.map(([props]) => props.station.keyShaStation))).toEqual(new Set(['k2']));
  });

  it("shows this device's own additions and removals from the follow, without reading the favourites again", async () => {
    stopFollowing = startLiveFollow();
    await waitFor(() => expect(liveArea.getSnapshot().owner).toBe(session.account.uid), NETWORK_WAIT);
    renderFavourites();
    await waitFor(() => expect(screen.getByText('Favorites (0)')).toBeOnTheScreen(), NETWORK_WAIT);
    const reads = jest.spyOn(database, 'once');
    const favouriteReads = () => reads.mock.calls.filter(([path]) => path.endsWith('/favourites'));

    await act(() => new Promise<void>((stored) => void favoriteStation(custom('Harbour'), (ok) => ok && stored())));
    await waitFor(() => expect(screen.getByText('Favorites (1)')).toBeOnTheScreen(), NETWORK_WAIT);
    fireEvent.press(screen.getByLabelText('Remove Harbour from favorites'));
    await waitFor(() => expect(screen.getByText('Favorites (0)')).toBeOnTheScreen(), NETWORK_WAIT);
    expect(favouriteReads()).toEqual([]);
  });

  it('shows a favourite and a list made there without reading the favourites again', async () => {
    await new Promise<void>((stored) => void favoriteStation(custom('Harbour'), (ok) => ok && stored()));
    stopFollowing = startLiveFollow();
    renderFavourites();
    await waitFor(() => expect(screen.getByText('Favorites (1)')).toBeOnTheScreen(), NETWORK_WAIT);
    await waitFor(() => expect(liveArea.getSnapshot().owner).toBe(session.account.uid), NETWORK_WAIT);
    const reads = jest.spyOn(database, 'once');

    const citrus = { ...custom('Citrus'), keyShaStation: 'citruskey' };
    await otherPhone().update(userPath(session.account.uid), {
      'favourites/citruskey': citrus,
      'lists/car': { name: 'Car', position: 0, favouriteKeys: { citruskey: true } },
    });
    await waitFor(() => expect(screen.getByText('Favorites (2)')).toBeOnTheScreen(), NETWORK_WAIT);
    expect(screen.getByText('Citrus')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Car')).toBeOnTheScreen(), NETWORK_WAIT);

    await otherPhone().remove(`${userPath(session.account.uid)}/favourites/citruskey`);
    await waitFor(() => expect(screen.getByText('Favorites (1)')).toBeOnTheScreen(), NETWORK_WAIT);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the follow itself', () => {
  const openStreams = () => fakeEventStreams.openCount();

  it('runs one stream while signed in and in front, none in the background or signed out', async () => {
    stopFollowing = startLiveFollow();
    await eventually(() => expect(openStreams()).toBe(1));

    act(() => fakeAppActivity.toBackground());
    expect(openStreams()).toBe(0);
    act(() => {
      fakeAppActivity.toForeground();
      fakeAppActivity.toBackground();
      fakeAppActivity.toForeground();
    });
    await eventually(() => expect(openStreams()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openStreams()).toBe(1);

    await act(() => fakeAuthentication.authentication.signOut());
    expect(openStreams()).toBe(0);
    expect(liveArea.getSnapshot().owner).toBeNull();
  });

  it('stops for good with its clean-up', async () => {
    const stop = startLiveFollow();
    await eventually(() => expect(openStreams()).toBe(1));
    stop();
    expect(openStreams()).toBe(0);
    act(() => {
      fakeAppActivity.toBackground();
      fakeAppActivity.toForeground();
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openStreams()).toBe(0);
  });
});
