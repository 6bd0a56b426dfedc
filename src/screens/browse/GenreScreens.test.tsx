import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { GenreItem } from '@/services/endpoints';
import type { HomeStackScreenProps, TabScreenProps } from '@/ui/navigation/routes';
import { MUSIC_DEMO } from '@/ui/widgets/stationLogo';
import { testSettings as settings } from '@/testing/settings';

import { columnsFor, GenreListScreen } from './GenreListScreen';
import { GenreStationsListScreen } from './GenreStationsListScreen';
import { PLACEHOLDER } from './pictures';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const backend = heldBackendForThisFile();
beforeAll(() => {
  settings.loremFlickrUrl = 'http://pictures.test';
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const loaded = () => waitFor(() => expect(screen.queryByTestId('loader-view') === null).toBe(true));

async function showGrid(genres: GenreItem[]) {
  const navigation = { navigate: jest.fn() };
  render(<GenreListScreen {...({ navigation } as unknown as TabScreenProps<'GenreListScreen'>)} />);
  expect(screen.getByTestId('loader-view')).toBeTruthy();
  (await act(() => backend.request(0))).answer(200, { response: { data: { genrelist: { genre: genres } } } });
  await loaded();
  return navigation;
}

function openGenre(genre: GenreItem) {
  const navigation = { goBack: jest.fn() };
  const props = { navigation, route: { params: { genre } } };
  render(<GenreStationsListScreen {...(props as unknown as HomeStackScreenProps<'GenreStationsListScreen'>)} />);
  return navigation;
}

async function showStations(xml: string) {
  openGenre({ name: 'Jazz' });
  (await act(() => backend.request(0))).answerText(200, xml);
  await loaded();
}

describe('the genre grid', () => {
  it('shows a tile per genre with its picture, glyph and name', async () => {
    await showGrid([{ name: 'JaZz' }, { name: 'Easy Listening' }, { name: 'Polka' }]);
    expect(screen.getByText('Genres')).toBeTruthy();
    const jazz = within(screen.getByTestId('genre-tile-JaZz'));
    expect(jazz.getByText('JaZz')).toBeTruthy();
    expect(jazz.getByTestId('genre-glyph-options')).toBeTruthy();
    expect(screen.getByTestId('genre-picture-Easy Listening').props.source).toEqual({
      uri: 'http://pictures.test/300/250/Easy_Listening',
    });
    const polka = within(screen.getByTestId('genre-tile-Polka'));
    expect(polka.getByText('Polka')).toBeTruthy();
    expect(polka.queryByTestId(/^genre-glyph-/)).toBeNull();
  });

  it('shows the placeholder, no glyph and no name for a genre without a name, and opens nothing', async () => {
    const navigation = await showGrid([{ id: 1 }]);
    const tile = screen.getByTestId('genre-tile-');
    expect(screen.getByTestId('genre-picture-').props.source).toEqual(PLACEHOLDER);
    expect(within(tile).queryByTestId(/^genre-glyph-/)).toBeNull();
    fireEvent.press(tile);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens a genre’s stations with the genre record as it came', async () => {
    const navigation = await showGrid([{ name: 'Rock', id: 5, extra: 'kept' }]);
    fireEvent.press(screen.getByTestId('genre-tile-Rock'));
    expect(navigation.navigate).toHaveBeenCalledWith('GenreStationsListScreen', {
      genre: { name: 'Rock', id: 5, extra: 'kept' },
    });
  });

  it('leaves an empty grid under the title when the request fails', async () => {
    render(<GenreListScreen {...({ navigation: {} } as unknown as TabScreenProps<'GenreListScreen'>)} />);
    (await act(() => backend.request(0))).answer(500, { message: 'down' });
    await loaded();
    expect(screen.getByText('Genres')).toBeTruthy();
    expect(screen.queryByTestId(/^genre-tile-/)).toBeNull();
  });

  it.each([
    [320, 1, 2],
    [390, 1, 2],
    [430, 1, 3],
    [100, 1, 1],
    [430, 1.3, 2],
    [412, 2, 1],
    [600, 2, 2],
    [430, 0.85, 3],
  ])('fits tiles at least 130 wide, times a larger font scale, across %p at font scale %p: %p columns', (width, fontScale, columns) => {
    expect(columnsFor(width, fontScale)).toBe(columns);
    expect((width - 16) / columns).toBeGreaterThanOrEqual(Math.min(130 * Math.max(1, fontScale), width - 16));
  });
});

describe('a genre’s stations', () => {
  it('lists nested station elements in document order and plays one', async () => {
    await showStations(`<stationlist><tunein base="/x.pls"/>
      <station id="1" name="Top" logo="http://logos/top.png"/>
      <group><station id="2" name="Nested"/></group></stationlist>`);
    expect(within(screen.getByTestId('genre-station-0')).getByLabelText('Top', { exact: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('genre-station-1')).getByLabelText('Nested', { exact: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Play Nested' }));
    expect((await act(() => backend.request(1))).body).toBe('station=2');
  });

  it('shows the station picture for a station element without a logo', async () => {
    await showStations('<stationlist><station id="1" name="Bare"/></stationlist>');
    const row = within(screen.getByTestId('genre-station-0'));
    expect(row.UNSAFE_getByProps({ source: MUSIC_DEMO })).toBeTruthy();
  });

  it.each([
    ['does not parse', '<stationlist><station id="1" name="Broken">'],
    ['has no stations', '<stationlist/>'],
  ])('shows the header over an empty list when the reply %s', async (_case, xml) => {
    await showStations(xml);
    expect(screen.getByText('Jazz')).toBeTruthy();
    expect(screen.getByTestId('big-image-header-picture').props.source).toEqual({ uri: 'http://pictures.test/300/250/Jazz' });
    expect(screen.queryByTestId('genre-station-0')).toBeNull();
  });

  it('goes back whilst the stations are still loading', async () => {
    const navigation = openGenre({ name: 'Jazz' });
    await act(() => backend.request(0));
    expect(screen.getByTestId('loader-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
