import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { StationsContainer } from '@/data/records';
import { haptics } from '@/platform/haptics';
import { stationInfo } from '@/playback/stationInfo';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';

import { MUSIC_DEMO } from './pictures';
import { StationsListWitBigImageScreen } from './StationsListWitBigImageScreen';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const row: StationsContainer = {
  type: 'LARGE_TITLE_STATIONS',
  imageURL: 'http://pictures/row.png',
  title: { large: 'Late Night', small: 'quiet ones' },
  stations: [
    { id: 21, name: 'Moonlight', logo: 'http://logos/m.png', extra: 'kept' },
    { id: 22, name: '', ct: 'Now: Nocturne' },
  ],
  key: 3,
};

const backend = heldBackendForThisFile();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(haptics, 'impactLight').mockResolvedValue();
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderCollection(stationsContainer: StationsContainer, marginTop = 10) {
  const navigation = { goBack: jest.fn() };
  const props = { navigation, route: { params: { stationsContainer, marginTop } } };
  render(<StationsListWitBigImageScreen {...(props as unknown as HomeStackScreenProps<'StationsListWitBigImageScreen'>)} />);
  return navigation;
}

const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const titleLook = () => StyleSheet.flatten(screen.getByText('Late Night').props.style);

describe('the entrance', () => {
  it('starts pushed down and hidden, then shows everything at once after 1 ms', () => {
    jest.useFakeTimers();
    renderCollection(row);
    expect(look('big-image-header').marginTop).toBe(10);
    expect([titleLook().opacity, look('back-button').opacity]).toEqual([0, 0]);

    act(() => jest.advanceTimersByTime(1));
    expect(look('big-image-header').marginTop).toBe(0);
    expect([titleLook().opacity, look('back-button').opacity]).toEqual([1, 1]);
  });
});

describe('what shows', () => {
  it('lists every station of the row in order', () => {
    renderCollection(row);
    expect(screen.getByTestId('big-image-header-picture').props.source).toEqual({ uri: 'http://pictures/row.png' });
    expect(within(screen.getByTestId('collection-station-0')).getByLabelText('Moonlight', { exact: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('collection-station-1')).getByLabelText('Now: Nocturne', { exact: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('collection-station-2')).toBeNull();
  });

  it('shows the header, title and back control and no rows for an empty row', () => {
    renderCollection({ ...row, stations: [] });
    expect(screen.getByText('Late Night')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.queryByTestId('collection-station-0')).toBeNull();
  });

  it.each([
    ['without a picture', { ...row, imageURL: undefined }],
    ['without stations or title', { imageURL: undefined }],
  ])('falls back to the station picture for a row %s', (_case, container) => {
    renderCollection(container);
    expect(screen.getByTestId('big-image-header-picture').props.source).toEqual(MUSIC_DEMO);
  });
});

describe('taps', () => {
  it('plays a station from its pill without a haptic tick', async () => {
    renderCollection(row);
    fireEvent.press(screen.getByRole('button', { name: 'Play Moonlight' }));
    const lookup = await act(() => backend.request(0));
    expect(lookup.body).toBe('station=21');
    expect(stationInfo.getSnapshot().station).toBe(row.stations?.[0]);
    expect(haptics.impactLight).not.toHaveBeenCalled();
  });

  it('goes back one step from the back control', () => {
    const navigation = renderCollection(row);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
