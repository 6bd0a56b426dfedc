import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { HomeResponse } from '@/data/records';
import { keyValueStorage } from '@/platform/storage';
import { stationInfo } from '@/playback/stationInfo';
import { layOutList } from '@/testing/layOutList';
import type { TabScreenProps } from '@/ui/navigation/routes';

import { HOME_COPY_KEY } from './homeFeed';
import { HomeScreen } from './HomeScreen';
import { heldBackendForThisFile } from '@/testing/heldBackend';

jest.mock('@/platform/browser/browser', () => ({
  inAppBrowser: jest.requireActual('@/platform/browser/fake').fakeBrowser.browser,
}));

const backend = heldBackendForThisFile();
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  stationInfo.set({ station: {} });
  await keyValueStorage.setItem(HOME_COPY_KEY, '');
});
afterEach(() => jest.restoreAllMocks());

const OBJECT = { text: 'not a text' };

// Rows of the right kinds whose drawn fields hold values of the wrong type.
const HOSTILE_FEED = {
  data: [
    { type: 'LARGE_TITLE_WITH_IMAGE', imageURL: 'a', title: { large: OBJECT, small: 'Good foot' } },
    { type: 'ONE_STATION_LARGE_BACK', imageURL: 'b', title: { large: 'Large', small: [1] }, stations: [{ name: OBJECT }] },
    { type: 'LARGE_TITLE_STATIONS', imageURL: 'c', title: { large: 'Listed' }, stations: [{ name: '', ct: OBJECT }, 7] },
    { type: 'IMAGE_BANNER', imageURL: OBJECT, title: OBJECT, height: 'tall', link: OBJECT },
    { type: 'LARGE_TITLE_STATIONS', stations: { 0: { name: 'x' } } },
    'not a row',
  ],
  homeStation: { name: OBJECT, logo: OBJECT },
};

const renderHome = () =>
  render(<HomeScreen {...({ navigation: { navigate: jest.fn() } } as unknown as TabScreenProps<'HomeScreen'>)} />);

const loaded = () => waitFor(() => expect(screen.queryByTestId('loader-view') === null).toBe(true));

describe('a home feed of the wrong shape', () => {
  it('draws the rows it can and stores only what decodes, so the next start draws too', async () => {
    renderHome();
    const request = await act(() => backend.request(0));
    request.answer(200, HOSTILE_FEED);
    await loaded();
    await layOutList('home-list');
    expect(screen.getByText('Good foot')).toBeTruthy();
    expect(screen.getByText('Listed')).toBeTruthy();
    expect(typeof stationInfo.getSnapshot().station.name === 'string' || stationInfo.getSnapshot().station.name === undefined).toBe(true);
    const stored = JSON.parse((await keyValueStorage.getItem(HOME_COPY_KEY)) ?? 'null') as HomeResponse;
    expect(stored.data?.[0]?.title).toEqual({ small: 'Good foot' });
    expect(stored.homeStation).toEqual({});
    screen.unmount();

    // The next start, with the backend silent: only the device copy speaks.
    renderHome();
    await act(() => backend.request(1));
    await waitFor(() => expect(screen.queryByText('Good foot') !== null).toBe(true));
  });

  it('draws from a hostile device copy stored by an earlier version', async () => {
    await keyValueStorage.setItem(HOME_COPY_KEY, JSON.stringify(HOSTILE_FEED));
    renderHome();
    await waitFor(() => expect(screen.queryByText('Good foot') !== null).toBe(true));
    expect(stationInfo.getSnapshot().station).toEqual({});
  });

  it('settles and keeps a copy when the reply holds a field nested 100 000 deep', async () => {
    renderHome();
    const request = await act(() => backend.request(0));
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    request.answerText(200, `{"data":[{"type":"LARGE_TITLE_WITH_IMAGE","title":{"small":"Good foot"},"deep":${deep}}]}`);
    await loaded();
    expect(screen.getByText('Good foot')).toBeTruthy();
    await waitFor(async () => expect((await keyValueStorage.getItem(HOME_COPY_KEY)) ?? '').toContain('Good foot'));
  });
});
