import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { TabScreenProps } from '@/ui/navigation/routes';

import { fakeAnnouncer } from '@/platform/announcer/fake';

import { SearchScreen } from './SearchScreen';
import { emptyCommunityForThisFile } from '@/testing/emptyCommunity';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const ERROR_LINE = 'Something went wrong. Please try again.';

const backend = heldBackendForThisFile();
emptyCommunityForThisFile();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderSearch() {
  render(<SearchScreen {...({} as TabScreenProps<'SearchScreen'>)} />);
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
const pressSearchKey = () => fireEvent(screen.getByTestId('search-input'), 'submitEditing');
const searchedFor = (n: number) => new URL(backend.held[n]?.url ?? '', backend.baseUrl).searchParams.get('search');
const settled = () => waitFor(() => expect(screen.queryByTestId('loader-view') === null).toBe(true));
const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('before a search', () => {
  it('shows the empty state until the field holds more than blanks', () => {
    renderSearch();
    expect(screen.getByText('Search for a station')).toBeTruthy();
    expect(screen.getByText('Type a station name and tap Go to begin')).toBeTruthy();
    type('   ');
    expect(shows('search-empty')).toBe(true);
    type(' ja ');
    expect(shows('search-empty')).toBe(false);
  });

  it('sends nothing while typing', async () => {
    renderSearch();
    type('jazz');
    await pause();
    expect(backend.held).toHaveLength(0);
  });
});

describe('a search', () => {
  it.each([
    ['the text as typed', '  Smooth Jazz '],
    ['blanks as they are', '   '],
    ['the empty text', ''],
  ])('runs on the search key with %s', async (_case, text) => {
    renderSearch();
    type(text);
    pressSearchKey();
    await act(() => backend.request(0));
    expect(searchedFor(0)).toBe(text);
  });

  it('lists the results and plays one', async () => {
    renderSearch();
    type('wave');
    pressSearchKey();
    expect(shows('loader-view')).toBe(true);
    (await act(() => backend.request(0))).answer(200, [
      { id: 5, name: 'Wave One' },
      { id: 5, name: 'Wave Two' },
    ]);
    await settled();
    expect(within(screen.getByTestId('search-result-1')).getByLabelText('Wave Two', { exact: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Play Wave One' }));
    expect((await act(() => backend.request(1))).body).toBe('station=5');
  });

  it('shows nothing more than the field when a typed search finds nothing', async () => {
    renderSearch();
    type('zzz');
    pressSearchKey();
    (await act(() => backend.request(0))).answer(200, []);
    await settled();
    expect([shows('search-empty'), shows('search-error'), shows('search-result-0')]).toEqual([false, false, false]);
  });

  it('shows the error line on failure and clears it when the next search starts', async () => {
    renderSearch();
    type('rock');
    pressSearchKey();
    (await act(() => backend.request(0))).answer(500, { message: 'down' });
    await settled();
    expect(screen.getByText(ERROR_LINE)).toBeTruthy();
    expect(screen.getByTestId('search-input').props.value).toBe('rock');

    pressSearchKey();
    expect(shows('search-error')).toBe(false);
    (await act(() => backend.request(1))).answer(200, [{ id: 1, name: 'Rock Radio' }]);
    await settled();
    expect(shows('search-result-0')).toBe(true);
  });

  it('shows the error line together with the empty state when the field is blank', async () => {
    renderSearch();
    pressSearchKey();
    (await act(() => backend.request(0))).answer(500, { message: 'down' });
    await settled();
    expect([shows('search-empty'), shows('search-error')]).toEqual([true, true]);
  });
});

describe('what a screen reader is told of a search', () => {
  it.each([
    ['how many stations it found', 200, [{ id: 1, name: 'Rock Radio' }, { id: 2, name: 'Rock Two' }], '2 stations found', 'polite'],
    ['the one station it found', 200, [{ id: 1, name: 'Rock Radio' }], '1 station found', 'polite'],
    ['that it found nothing, which the screen shows by showing nothing', 200, [], 'No stations found', 'polite'],
    ['its failure, at once', 500, { message: 'down' }, ERROR_LINE, 'assertive'],
  ])('says %s', async (_case, status, body, text, politeness) => {
    renderSearch();
    type('rock');
    pressSearchKey();
    (await act(() => backend.request(0))).answer(status, body);
    await settled();
    expect(fakeAnnouncer.said).toEqual([{ text, politeness }]);
  });
});

describe('overlapping searches', () => {
  it('shows only the latest search’s outcome and keeps the overlay until it settles', async () => {
    renderSearch();
    type('ro');
    pressSearchKey();
    const first = await act(() => backend.request(0));
    type('rock');
    pressSearchKey();
    const second = await act(() => backend.request(1));

    first.answer(200, [{ id: 1, name: 'Old' }]);
    await pause();
    expect([shows('loader-view'), shows('search-result-0')]).toEqual([true, false]);

    second.answer(500, { message: 'down' });
    await settled();
    expect(screen.getByText(ERROR_LINE)).toBeTruthy();
    expect(shows('search-result-0')).toBe(false);
  });
});
