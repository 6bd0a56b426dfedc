import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { favoriteStation } from '@/data/favourites';
import type { Station } from '@/data/records';
import { database } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { haptics } from '@/platform/haptics';
import { fakePlayer } from '@/platform/player/fake';
import { fakeReviewPrompt } from '@/platform/reviewPrompt/fake';
import { keyValueStorage } from '@/platform/storage';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { pointDatabaseAt, signInWith, storedFavourites } from '@/testing/stackAccount';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';
import { MUSIC_DEMO } from '@/ui/widgets/stationLogo';

import { FavoriteScreen } from './FavoriteScreen';

// The screen against the database stand-in of the local stack, with real accounts.

let stack: LocalStack;
beforeAll(async () => {
  stack = await startLocalStack();
  pointDatabaseAt(stack);
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());

let ticks: number;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ticks = 0;
  jest.spyOn(haptics, 'impactLight').mockImplementation(async () => void ticks++);
  fakePlayer.calls.length = 0;
  await keyValueStorage.setItem('appLaunchCount', '1');
  await keyValueStorage.setItem('alreadyAskedForReveiew', '');
});
afterEach(() => jest.restoreAllMocks());

const NETWORK_WAIT = { timeout: 5000 };

const customStation = (name: string, extra: Partial<Station> = {}): Station => ({
  name,
  genre: `${name} genre`,
  logo: `http://127.0.0.1:1/${encodeURIComponent(name)}.png`,
  type: 'KV_ORVALIS',
  station_uri: `http://127.0.0.1:1/streams/${encodeURIComponent(name)}`,
  ...extra,
});

/** Stores favourites for the signed-in account through the store, one after the other. */
async function storeFavourites(...stations: Station[]) {
  for (const station of stations) {
    await new Promise<void>((stored) => void favoriteStation(station, (ok) => ok && stored()));
  }
}

async function signedInWithFavourites(...stations: Station[]): Promise<Account> {
  const account = await stack.signUp('favourites');
  signInWith(account);
  await storeFavourites(...stations);
  return account;
}

function renderFavourites() {
  const navigate = jest.fn();
  const navigation = { navigate } as unknown as TabScreenProps<'FavoriteScreen'>['navigation'];
  render(
    <ThemeProvider>
      <FavoriteScreen navigation={navigation} route={{ key: 'favourites', name: 'FavoriteScreen' }} />
    </ThemeProvider>,
  );
  return { navigate };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const loaded = () => waitFor(() => expect(screen.queryByTestId('loader-view')).toBeNull(), NETWORK_WAIT);
const shownCount = (count: number) =>
  waitFor(() => expect(screen.getByText(`Favorites (${count})`)).toBeOnTheScreen(), NETWORK_WAIT);
const rowNames = (): unknown[] => screen.queryAllByTestId('favorite-row-name').map((name) => name.props.children);

describe('the sign-in gate', () => {
  it('stands alone while signed out, and the Google button signs in to the list', async () => {
    const account = await stack.signUp('gate');
    renderFavourites();
    await settle();
    expect(screen.getByLabelText('Sign in with Google')).toBeOnTheScreen();
    expect(screen.getByText('Please login to use all features')).toBeOnTheScreen();
    expect(screen.queryByTestId('favorites-header')).toBeNull();

    jest.spyOn(authentication, 'getIdToken').mockResolvedValue(account.idToken);
    fakeGoogleSignIn.chooseAccount({ sub: account.uid });
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await shownCount(0);
    expect(fakeGoogleSignIn.calls).toEqual(['ensurePlayServices', 'signIn', 'getTokens']);
    expect(screen.queryByText('Please login to use all features')).toBeNull();
  });

  it('keeps the gate when the account chooser is cancelled', async () => {
    renderFavourites();
    fakeGoogleSignIn.refuse('signIn');
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    expect(screen.getByText('Please login to use all features')).toBeOnTheScreen();
  });

  it('shows a signed-in user the gate until the first report, then the overlay, then the list', async () => {
    await signedInWithFavourites(customStation('Harbour'));
    // The read is held, so that the overlay is seen however quickly the stack answers.
    let releaseRead = () => {};
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    const once = database.once.bind(database);
    jest.spyOn(database, 'once').mockImplementation(async (path) => {
      await held;
      return once(path);
    });
    renderFavourites();
    expect(screen.getByTestId('favorites-gate')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('loader-view')).toBeOnTheScreen(), NETWORK_WAIT);
    releaseRead();
    await shownCount(1);
    await loaded();
    expect(rowNames()).toEqual(['Harbour']);
  });

  it('turns into the gate at sign-out and never shows one account’s favourites to the next', async () => {
    await signedInWithFavourites(customStation('First account’s station'));
    renderFavourites();
    await shownCount(1);

    await act(() => authentication.signOut());
    expect(screen.getByTestId('favorites-gate')).toBeOnTheScreen();

    const next = await stack.signUp('next');
    await act(async () => signInWith(next));
    expect(screen.queryByText('First account’s station')).toBeNull();
    await loaded();
    expect(screen.getByText('Favorites (0)')).toBeOnTheScreen();
    expect(screen.queryByText('First account’s station')).toBeNull();
  });
});

describe('an empty list', () => {
  it('shows the count 0, the looping animation and "No favorites yet!" above the header, and no rows', async () => {
    await signedInWithFavourites();
    renderFavourites();
    await shownCount(0);
    await loaded();
    expect(screen.getByTestId('favorites-empty-animation')).toBeOnTheScreen();
    expect(screen.getByText('No favorites yet!')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('favorite-row')).toHaveLength(0);
  });
});

describe('"Sort"', () => {
  it('orders by character codes, upper case first, and gives a tick', async () => {
    await signedInWithFavourites(customStation('b'), customStation('A'), customStation('C'));
    renderFavourites();
    await shownCount(3);
    await loaded();
    fireEvent.press(screen.getByText('Sort'));
    expect(rowNames()).toEqual(['A', 'C', 'b']);
    expect(ticks).toBe(1);
  });

  it('leaves a single favourite as it is and still gives a tick', async () => {
    await signedInWithFavourites(customStation('Only one'));
    renderFavourites();
    await shownCount(1);
    fireEvent.press(screen.getByText('Sort'));
    expect(rowNames()).toEqual(['Only one']);
    expect(ticks).toBe(1);
  });

  it('is forgotten when a favourite added elsewhere reloads the list in the database’s order', async () => {
    await signedInWithFavourites(customStation('b'), customStation('A'));
    renderFavourites();
    await shownCount(2);
    await loaded();
    const databaseOrder = rowNames();
    fireEvent.press(screen.getByText('Sort'));
    expect(rowNames()).toEqual(['A', 'b']);

    await act(() => storeFavourites(customStation('Z')));
    await shownCount(3);
    await loaded();
    const reloaded = rowNames();
    expect(reloaded.filter((name) => name !== 'Z')).toEqual(databaseOrder);
  });
});

describe('the rows', () => {
  it('removes a favourite with its heart and reloads, the count dropping by one', async () => {
    const account = await signedInWithFavourites(customStation('Keep'), customStation('Drop'));
    renderFavourites();
    await shownCount(2);
    const dropRow = screen.getAllByTestId('favorite-row').find((row) => within(row).queryByText('Drop'))!;
    fireEvent.press(within(dropRow).getByLabelText('Remove Drop from favorites'));
    await shownCount(1);
    expect(rowNames()).toEqual(['Keep']);
    expect(Object.values(await storedFavourites(stack, account)).map((s) => (s as Station).name)).toEqual(['Keep']);
  });

  it('opens the editor to add a station or to edit the row’s station, each with a tick', async () => {
    await signedInWithFavourites(customStation('Edit me'));
    const { navigate } = renderFavourites();
    await shownCount(1);
    fireEvent.press(screen.getByText('Add Station'));
    fireEvent.press(screen.getByLabelText('Edit station Edit me'));
    expect(navigate.mock.calls).toEqual([
      ['AddStationToFavoriteScreen', { addStationType: 'FAVORITE', title: 'Add Custom Station' }],
      [
        'AddStationToFavoriteScreen',
        {
          addStationType: 'EDIT_STATION',
          station: expect.objectContaining({ name: 'Edit me', keyShaStation: expect.any(String) }),
          title: 'Edit Station',
        },
      ],
    ]);
    expect(ticks).toBe(2);
  });

  it('plays the row’s station on a tap of the card', async () => {
    const station = customStation('Play me');
    await signedInWithFavourites(station);
    renderFavourites();
    await shownCount(1);
    fireEvent.press(screen.getByTestId('favorite-row'));
    await waitFor(() => expect(fakePlayer.calls).toContainEqual({ op: 'add', item: expect.objectContaining({ url: station.station_uri }) }));
  });

  it('shows the app’s picture for a station without logo, and no picture for an empty logo', async () => {
    await signedInWithFavourites(customStation('A none', { logo: undefined }), customStation('B empty', { logo: '' }));
    renderFavourites();
    await shownCount(2);
    fireEvent.press(screen.getByText('Sort'));
    const [withoutLogo, emptyLogo] = screen.getAllByTestId('favorite-row-logo');
    expect(withoutLogo!.props.source).toBe(MUSIC_DEMO);
    expect(emptyLogo!.props.source).toBeUndefined();
  });
});

describe('loads that overlap', () => {
  /** Lets every read go to the database at once, but hands over the first one's answer only on release. */
  function holdFirstAnswer() {
    const realOnce = database.once.bind(database);
    let release: () => void = () => undefined;
    let calls = 0;
    jest.spyOn(database, 'once').mockImplementation(async (path: string) => {
      const isFirst = ++calls === 1;
      const snapshot = await realOnce(path);
      if (!isFirst) return snapshot;
      return new Promise((resolve) => {
        release = () => resolve(snapshot);
      });
    });
    return { release: () => act(async () => release()) };
  }

  it('clears the overlay at the first answer and ends with the list of the read that answers last', async () => {
    await signedInWithFavourites(customStation('Early'));
    const first = holdFirstAnswer();
    renderFavourites();
    await settle();
    expect(screen.getByTestId('loader-view')).toBeOnTheScreen();

    await act(() => storeFavourites(customStation('Later')));
    await shownCount(2);
    expect(screen.queryByTestId('loader-view')).toBeNull();

    await first.release();
    expect(screen.getByText('Favorites (1)')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Early']);
  });

  it('drops a late answer for an account that has signed out since', async () => {
    await signedInWithFavourites(customStation('Gone account’s'));
    const first = holdFirstAnswer();
    renderFavourites();
    await settle();

    await act(() => authentication.signOut());
    const next = await stack.signUp('next');
    await act(async () => signInWith(next));
    await act(() => storeFavourites(customStation('Current account’s')));
    await waitFor(() => expect(rowNames()).toEqual(['Current account’s']), NETWORK_WAIT);

    await first.release();
    expect(rowNames()).toEqual(['Current account’s']);
  });
});

describe('the review prompt on first showing', () => {
  it('asks once, signed out too, at the seventh launch', async () => {
    await keyValueStorage.setItem('appLaunchCount', '7');
    renderFavourites();
    await waitFor(() => expect(fakeReviewPrompt.requests).toBe(1));
    await waitFor(async () => expect(await keyValueStorage.getItem('alreadyAskedForReveiew')).toBe('alreadyAskedForReveiew'));
    expect(fakeAuthentication.authentication.currentUser()).toBeNull();
  });
});
