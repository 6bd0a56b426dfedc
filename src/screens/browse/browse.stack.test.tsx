import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { HomeResponse } from '@/data/records';
import { haptics } from '@/platform/haptics';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { stationInfo } from '@/playback/stationInfo';
import type { HomeStackScreenProps, TabScreenProps } from '@/ui/navigation/routes';
import { pointServicesAt } from '@/testing/stackAccount';
import { type LocalStack, startLocalStack } from '@/testing/localStack';
import { layOutList } from '@/testing/layOutList';

import { GenreListScreen } from './GenreListScreen';
import { GenreStationsListScreen } from './GenreStationsListScreen';
import { HOME_COPY_KEY } from './homeFeed';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';

// The browse screens against the real local stack: its catalogue, its XML and its streams.

const STACK_START_MS = 60_000;
const NETWORK_WAIT = { timeout: 5000 };
const SIX_ATTRIBUTES = ['br', 'id', 'ic', 'logo', 'mt', 'name'];

let stack: LocalStack;
beforeAll(async () => {
  stack = await startLocalStack();
  pointServicesAt(stack);
}, STACK_START_MS);
afterAll(() => stack?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(haptics, 'impactLight').mockResolvedValue();
  stationInfo.set({ station: {} });
  fakePlayer.calls.length = 0;
  await keyValueStorage.setItem(HOME_COPY_KEY, '');
});
afterEach(() => jest.restoreAllMocks());

const settled = () =>
  waitFor(() => expect(screen.queryByTestId('loader-view') === null).toBe(true), NETWORK_WAIT);

/** The address handed to the player once a play has gone through lookup and resolution. */
const playedAddress = () =>
  waitFor(() => {
    const added = fakePlayer.calls.find((call) => call.op === 'add');
    expect(added).toBeDefined();
    return added?.op === 'add' ? added.item.url : '';
  }, NETWORK_WAIT);

describe('the home feed from the stack', () => {
  it('draws the stack’s rows, keeps them as the device copy and takes its home station', async () => {
    render(<HomeScreen {...({ navigation: { navigate: jest.fn() } } as unknown as TabScreenProps<'HomeScreen'>)} />);
    await settled();
    await layOutList('home-list');
    expect(screen.getByText('Station of the Day')).toBeTruthy();

    const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect([look('home-card-2').minHeight, screen.queryByTestId('home-card-2-veil') !== null]).toEqual([180, true]);
    expect([look('home-card-6').minHeight, screen.queryByTestId('home-card-6-veil') !== null]).toEqual([250, false]);
    expect(screen.getByTestId('home-card-4-empty')).toBeTruthy();

    const copy = JSON.parse((await keyValueStorage.getItem(HOME_COPY_KEY)) ?? '{}') as HomeResponse;
    expect(copy.data?.[0]?.title?.large).toBe('Station of the Day');
    expect(stationInfo.getSnapshot().station.name).toBe('Blue Alcove Jazz');
  });

  it('plays the station of a card’s pill from the stack’s streams', async () => {
    render(<HomeScreen {...({ navigation: { navigate: jest.fn() } } as unknown as TabScreenProps<'HomeScreen'>)} />);
    await settled();
    fireEvent.press(screen.getByTestId('home-card-play-0'));
    expect(await playedAddress()).toMatch(new RegExp(`^${stack.urls.streams}/`));
  });
});

describe('genres from the stack', () => {
  it('shows a tile for every genre of the directory', async () => {
    // At the system's own text size: the test window's font scale of 2 would widen the tiles
    // into more rows than the list draws before it is laid out.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1 });
    render(<GenreListScreen {...({ navigation: { navigate: jest.fn() } } as unknown as TabScreenProps<'GenreListScreen'>)} />);
    await settled();
    expect(screen.getAllByTestId(/^genre-tile-/)).toHaveLength(26);
    expect(within(screen.getByTestId('genre-tile-Jazz')).getByTestId('genre-glyph-options')).toBeTruthy();
  });

  it('lists a genre’s stations from the directory’s XML and plays one', async () => {
    const props = { navigation: { goBack: jest.fn() }, route: { params: { genre: { name: 'Jazz' } } } };
    render(<GenreStationsListScreen {...(props as unknown as HomeStackScreenProps<'GenreStationsListScreen'>)} />);
    await settled();
    expect(screen.getByLabelText('Brass & Brick "Live" Jazz', { exact: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Play Brass & Brick "Live" Jazz' }));
    expect(await playedAddress()).toMatch(new RegExp(`^${stack.urls.streams}/`));
    expect(SIX_ATTRIBUTES).toEqual(expect.arrayContaining(Object.keys(stationInfo.getSnapshot().station)));
  });
});

describe('search against the stack', () => {
  it('lists a catalogue name and plays it', async () => {
    render(<SearchScreen {...({} as TabScreenProps<'SearchScreen'>)} />);
    fireEvent.changeText(screen.getByTestId('search-input'), 'alcove');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settled();
    expect(within(screen.getByTestId('search-result-0')).getByLabelText('Blue Alcove Jazz', { exact: true })).toBeOnTheScreen();

    fireEvent.press(within(screen.getByTestId('search-result-0')).getByRole('button', { name: 'Play Blue Alcove Jazz' }));
    expect(await playedAddress()).toMatch(new RegExp(`^${stack.urls.streams}/`));
  });
});
