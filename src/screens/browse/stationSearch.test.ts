import { act, renderHook, waitFor } from '@testing-library/react-native';

import { REQUEST_DEADLINE_MS } from '@/deadline';

import { SEARCH_ERROR_TEXT, searchRowKey, useStationSearch } from './stationSearch';
import { emptyCommunityForThisFile } from '@/testing/emptyCommunity';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const backend = heldBackendForThisFile();
emptyCommunityForThisFile();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const arrived = (n: number) => act(() => backend.request(n));
const searchedFor = (n: number) => new URL(backend.held[n]?.url ?? '', backend.baseUrl).searchParams.get('search');
const names = (stations: { name?: unknown }[]) => stations.map((s) => s.name);

function renderSearch() {
  const { result } = renderHook(() => useStationSearch());
  const search = (text: string) => act(() => result.current.loadSearchItemsWithText(text));
  return { result, search };
}

describe('a search', () => {
  it('sends the text as typed and lists the stations in the order they came', async () => {
    const { result, search } = renderSearch();
    search('  Jazz ');
    (await arrived(0)).answer(200, [{ id: 2, name: 'Beta' }, { id: 1, name: 'Alpha' }]);

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(searchedFor(0)).toBe('  Jazz ');
    expect(names(result.current.results)).toEqual(['Beta', 'Alpha']);
    expect(backend.held[0]?.url).toContain('limitX=0,50');
  });

  it.each([
    ['the service fails', (r: { answer: (s: number, b: unknown) => void }) => r.answer(500, { message: 'down' })],
    ['the reply is not a list', (r: { answer: (s: number, b: unknown) => void }) => r.answer(200, { stations: [] })],
  ])('shows the error line and no rows when %s', async (_case, reply) => {
    const { result, search } = renderSearch();
    search('rock');
    reply(await arrived(0));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ errorText: SEARCH_ERROR_TEXT, results: [] });
  });
});

describe('a search the backend never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('ends in the error line once the deadline has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result, search } = renderSearch();
    search('rock');
    while (backend.held.length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));

    await act(() => jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1));
    expect(result.current).toMatchObject({ loading: true, errorText: '' });
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ loading: false, errorText: SEARCH_ERROR_TEXT, results: [] });
  });
});

describe('overlapping searches', () => {
  it('shows only the latest search’s stations, whichever reply lands last', async () => {
    const { result, search } = renderSearch();
    search('ro');
    const first = await arrived(0);
    search('rock');
    const second = await arrived(1);

    second.answer(200, [{ id: 2, name: 'Rock Two' }]);
    await waitFor(() => expect(names(result.current.results)).toEqual(['Rock Two']));
    first.answer(200, [{ id: 1, name: 'Ro One' }]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(names(result.current.results)).toEqual(['Rock Two']);
  });

  it('keeps the overlay until the latest search settles', async () => {
    const { result, search } = renderSearch();
    search('ro');
    const first = await arrived(0);
    search('rock');
    const second = await arrived(1);

    first.answer(500, { message: 'down' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(result.current).toMatchObject({ loading: true, errorText: '' });

    second.answer(200, []);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.errorText).toBe('');
  });
});

describe('row keys', () => {
  it('tells apart two stations with one id and different names', () => {
    expect(searchRowKey({ id: 7, name: 'A' })).not.toBe(searchRowKey({ id: 7, name: 'B' }));
    expect(searchRowKey({ id: 7, name: 'A' })).toBe('7A');
  });
});
