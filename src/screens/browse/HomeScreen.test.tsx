import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type ImageSourcePropType, StyleSheet } from 'react-native';

import type { HomeResponse, StationsContainer } from '@/data/records';
import { fakeBrowser } from '@/platform/browser/fake';
import { haptics } from '@/platform/haptics';
import { keyValueStorage } from '@/platform/storage';
import { stationInfo } from '@/playback/stationInfo';
import { layOutList } from '@/testing/layOutList';
import type { TabScreenProps } from '@/ui/navigation/routes';

import { HOME_COPY_KEY } from './homeFeed';
import { HomeScreen } from './HomeScreen';
import { MUSIC_DEMO, PLACEHOLDER } from './pictures';
import { heldBackendForThisFile } from '@/testing/heldBackend';

jest.mock('@/platform/browser/browser', () => ({
  inAppBrowser: jest.requireActual('@/platform/browser/fake').fakeBrowser.browser,
}));
const two = [
  { id: 11, name: 'First', logo: 'http://logos/first.png' },
  { id: 12, name: 'Second', logo: 'http://logos/second.png' },
];

const backend = heldBackendForThisFile();
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(haptics, 'impactLight').mockResolvedValue();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeBrowser.reset();
  stationInfo.set({ station: { name: 'Already playing' } });
  await keyValueStorage.setItem(HOME_COPY_KEY, '');
});
afterEach(() => jest.restoreAllMocks());

function renderHome() {
  const navigation = { navigate: jest.fn() };
  render(<HomeScreen {...({ navigation } as unknown as TabScreenProps<'HomeScreen'>)} />);
  return navigation;
}

/** Shows a feed as the backend's reply and waits until it is drawn. */
async function showFeed(data: StationsContainer[]) {
  const navigation = renderHome();
  const request = await act(() => backend.request(0));
  request.answer(200, { data, homeStation: {} } satisfies HomeResponse);
  // A plain flag: a failed match would print the whole element tree on every try.
  await waitFor(() => expect(screen.queryByTestId('loader-view') === null).toBe(true));
  await layOutList('home-list');
  return navigation;
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const pictureOf = (testID: string): ImageSourcePropType | undefined => screen.getByTestId(testID).props.source;

describe('the feed', () => {
  it('draws each kind of row and leaves an empty place for the others', async () => {
    await showFeed([
      { type: 'ONE_STATION_LARGE_BACK', imageURL: 'a', title: { large: 'One large', small: 'one small' }, stations: two },
      { type: 'LARGE_TITLE_STATIONS', imageURL: 'b', title: { large: 'Listed' }, stations: two },
      { type: 'MY_LIBRARY', imageURL: 'c' },
      { type: 'LARGE_TITLE_WITH_IMAGE', imageURL: 'd', title: { large: 'With image', small: 'image foot' } },
      { type: 'IMAGE_BANNER', imageURL: 'e', title: { large: 'Banner', small: 'banner foot' }, link: 'http://x' },
      { type: 'SOMETHING_NEW', imageURL: 'f', title: { large: 'Unknown kind' } },
    ]);

    expect(screen.getByText('Home')).toBeTruthy();
    ['One large', 'one small', 'Listed', 'With image', 'image foot', 'Banner', 'banner foot'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
    expect(screen.queryByText('Unknown kind')).toBeNull();
    expect(screen.getByTestId('home-card-2-empty')).toBeTruthy();
    expect(screen.getByTestId('home-card-5-empty')).toBeTruthy();
    expect(within(screen.getByTestId('home-card-1')).getAllByText('Play')).toHaveLength(2);
    // Each "Play" says which station it plays: a screen reader lists them side by side.
    expect(screen.getAllByRole('button', { name: /^Play/ }).map((pill) => pill.props.accessibilityLabel)).toEqual([
      'Play First',
      'Play First',
      'Play Second',
    ]);
    expect([0, 1, 3].map((i) => styleOf(`home-card-${i}`).minHeight)).toEqual([400, 400, 400]);
  });

  it.each([
    [250, 'without a height', undefined],
    [250, 'with height 0', 0],
    [180, 'with height 180', 180],
  ])('makes a banner at least %p high %s, growing with larger text', async (expected, _case, height) => {
    await showFeed([{ type: 'IMAGE_BANNER', imageURL: 'e', height }]);
    expect(styleOf('home-card-0').minHeight).toBe(expected);
  });

  it.each([
    ['lays', 'visible', true],
    ['lays no', 'Visible', false],
    ['lays no', undefined, false],
  ])('%s banner veil for the setting %p', async (_verb, tintViewVisibility, veiled) => {
    await showFeed([{ type: 'IMAGE_BANNER', imageURL: 'e', tintViewVisibility }]);
    expect(screen.queryByTestId('home-card-0-veil') !== null).toBe(veiled);
  });

  it('veils the other cards always, the station list darker', async () => {
    await showFeed([
      { type: 'ONE_STATION_LARGE_BACK', imageURL: 'a' },
      { type: 'LARGE_TITLE_STATIONS', imageURL: 'b' },
      { type: 'LARGE_TITLE_WITH_IMAGE', imageURL: 'c' },
    ]);
    expect([0, 1, 2].map((i) => styleOf(`home-card-${i}-veil`).backgroundColor)).toEqual([
      'rgba(0,0,0,0.35)',
      'rgba(0,0,0,0.51)',
      'rgba(0,0,0,0.35)',
    ]);
  });

  it.each([
    ['ONE_STATION_LARGE_BACK', 'one station', 'the station picture', two.slice(0, 1), MUSIC_DEMO],
    ['ONE_STATION_LARGE_BACK', 'two stations', 'the first logo', two, { uri: 'http://logos/first.png' }],
    ['LARGE_TITLE_WITH_IMAGE', 'one station', 'the station picture', two.slice(0, 1), MUSIC_DEMO],
    ['LARGE_TITLE_WITH_IMAGE', 'two stations', 'the first logo', two, { uri: 'http://logos/first.png' }],
    ['LARGE_TITLE_WITH_IMAGE', 'no stations', 'the station picture', undefined, MUSIC_DEMO],
  ])('gives a %s card with %s %s as its corner logo', async (type, _case, _logo, stations, logo) => {
    await showFeed([{ type, imageURL: 'a', stations }]);
    expect(pictureOf('home-card-0-logo')).toEqual(logo);
  });

  it.each([
    ['ONE_STATION_LARGE_BACK', 'no address', 'the placeholder', undefined, PLACEHOLDER],
    ['LARGE_TITLE_STATIONS', 'no address', 'the placeholder', undefined, PLACEHOLDER],
    ['LARGE_TITLE_WITH_IMAGE', 'no address', 'the placeholder', undefined, PLACEHOLDER],
    ['IMAGE_BANNER', 'no address', 'the station picture', undefined, MUSIC_DEMO],
    ['IMAGE_BANNER', 'an empty address', 'no picture', '', undefined],
    ['LARGE_TITLE_WITH_IMAGE', 'an address', 'that address', 'http://p/row.png', { uri: 'http://p/row.png' }],
  ])('pictures a %s card with %s as %s', async (type, _case, _picture, imageURL, picture) => {
    await showFeed([{ type, imageURL }]);
    expect(pictureOf('home-card-0-picture')).toEqual(picture);
  });

  it('draws rows that lack a title or stations', async () => {
    await showFeed([
      { type: 'ONE_STATION_LARGE_BACK' },
      { type: 'LARGE_TITLE_STATIONS', stations: null },
      { type: 'LARGE_TITLE_WITH_IMAGE', title: null },
      { type: 'IMAGE_BANNER' },
    ]);
    expect(screen.getAllByTestId(/^home-card-\d$/)).toHaveLength(4);
  });
});

describe('taps', () => {
  const banner: StationsContainer = { type: 'IMAGE_BANNER', imageURL: 'e', link: 'http://127.0.0.1:8710/pages/promo.html' };
  const collection: StationsContainer = { type: 'LARGE_TITLE_WITH_IMAGE', imageURL: 'd', stations: two };

  it('opens a banner’s link in the in-app browser', async () => {
    const navigation = await showFeed([banner]);
    fireEvent.press(screen.getByTestId('home-card-0'));
    await waitFor(() => expect(fakeBrowser.opened.map((page) => page.url)).toEqual([banner.link]));
    expect(fakeBrowser.opened[0]?.look).toMatchObject({ toolbarColor: '#453AA4', controlsColor: 'white', readerMode: false });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
  });

  it('says so when the in-app browser is not available', async () => {
    fakeBrowser.makeUnavailable();
    await showFeed([banner]);
    fireEvent.press(screen.getByTestId('home-card-0'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', 'In-App Browser is not available', expect.any(Array)));
    expect(fakeBrowser.opened).toEqual([]);
  });

  it('opens the station collection for any other card, with the row and an offset of 10', async () => {
    const navigation = await showFeed([collection]);
    fireEvent.press(screen.getByTestId('home-card-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('StationsListWitBigImageScreen', {
      stationsContainer: expect.objectContaining(collection),
      marginTop: 10,
    });
  });

  it('only plays the first station from a card’s pill', async () => {
    const navigation = await showFeed([{ type: 'ONE_STATION_LARGE_BACK', imageURL: 'a', stations: two }]);
    fireEvent.press(screen.getByTestId('home-card-play-0'));

    const lookup = await act(() => backend.request(1));
    expect([lookup.url, lookup.body]).toEqual(['/Player/GetStreamUrl', 'station=11']);
    expect(stationInfo.getSnapshot().station).toEqual(two[0]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(haptics.impactLight).toHaveBeenCalledTimes(1);
  });

  it('plays the station of a listed row’s own pill', async () => {
    await showFeed([{ type: 'LARGE_TITLE_STATIONS', imageURL: 'b', stations: two }]);
    fireEvent.press(within(screen.getByTestId('home-card-0-station-1')).getByRole('button', { name: 'Play Second' }));
    expect((await act(() => backend.request(1))).body).toBe('station=12');
  });

  it('does nothing for the pill of a row without stations', async () => {
    const navigation = await showFeed([{ type: 'ONE_STATION_LARGE_BACK', imageURL: 'a', stations: [] }]);
    fireEvent.press(screen.getByTestId('home-card-play-0'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.held).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(stationInfo.getSnapshot().station).toEqual({ name: 'Already playing' });
  });
});

describe('reloading', () => {
  it('loads again when the list is pulled down', async () => {
    await showFeed([{ type: 'LARGE_TITLE_WITH_IMAGE', imageURL: 'd', title: { large: 'Before' } }]);
    const { refreshControl } = screen.getByTestId('home-list').props;
    act(() => refreshControl.props.onRefresh());

    (await act(() => backend.request(1))).answer(200, { data: [{ type: 'LARGE_TITLE_WITH_IMAGE', title: { large: 'After' } }] });
    expect(await screen.findByText('After')).toBeTruthy();
    expect(screen.queryByText('Before')).toBeNull();
  });
});
