import { act, renderHook, waitFor } from '@testing-library/react-native';

import { REQUEST_DEADLINE_MS } from '@/deadline';

import { genreGlyph } from './genreGlyphs';
import { genresOf, genreStationsOf, useGenres, useGenreStations } from './genres';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const backend = heldBackendForThisFile();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const arrived = (n: number) => act(() => backend.request(n));

describe('genre glyphs', () => {
  it.each([
    ['Jazz', 'options'],
    ['JAZZ', 'options'],
    ['Easy Listening', 'podium'],
    ['R&B Urban', 'megaphone'],
    ['R&amp;B and Urban', 'flag'],
    ['Soundtracks', 'stats-chart'],
  ])('matches %s to %s', (name, glyph) => {
    expect(genreGlyph(name)).toBe(glyph);
  });

  it.each([
    ['part of a name', 'Jazz Fusion'],
    ['the decoded ampersand of the escaped key', 'R&B and Urban'],
    ['an inherited property name', 'constructor'],
    ['a name that is not text', 42],
    ['no name', undefined],
  ])('gives no glyph for %s', (_case, name) => {
    expect(genreGlyph(name)).toBeUndefined();
  });
});

describe('the genre list reply', () => {
  it.each([
    ['a reply without the list', {}],
    ['a list that is not a list', { response: { data: { genrelist: { genre: { name: 'Rock' } } } } }],
    ['no reply at all', null],
  ])('gives no genres for %s', (_case, reply) => {
    expect(genresOf(reply as never)).toEqual([]);
  });
});

describe('the genre stations reply', () => {
  it('takes every station element at any depth, in document order, with exactly six attributes', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
      <stationlist>
        <tunein base="/sbin/tunein-station.pls" base-m3u="/sbin/tunein-station.m3u"/>
        <station name="One" mt="audio/mpeg" id="101" br="128" genre="Jazz" ct="Track" lc="42" logo="http://l/1.png" ic="x"/>
        <wrapper><inner><station name="Two" id="102"/></inner></wrapper>
        <station id="103" br="64"/>
      </stationlist>`;
    expect(genreStationsOf(xml)).toEqual([
      { name: 'One', mt: 'audio/mpeg', id: '101', br: '128', logo: 'http://l/1.png', ic: 'x' },
      { name: 'Two', id: '102' },
      { id: '103', br: '64' },
    ]);
  });

  it('leaves out every attribute a station element lacks', () => {
    const [station] = genreStationsOf('<stationlist><station id="7"/></stationlist>');
    expect(Object.keys(station ?? {})).toEqual(['id']);
  });

  it.each([
    ['no station elements', '<stationlist><tunein base="/x.pls"/></stationlist>'],
    ['a reply that does not parse', '<stationlist><station id="1">'],
    ['an error page', '<html><body>Service Unavailable</body>'],
  ])('gives an empty list for %s', (_case, xml) => {
    expect(genreStationsOf(xml)).toEqual([]);
  });
});

describe('loading', () => {
  it('lists the genres of the reply and then stops loading', async () => {
    const { result } = renderHook(() => useGenres());
    expect(result.current.loading).toBe(true);
    (await arrived(0)).answer(200, { response: { data: { genrelist: { genre: [{ name: 'Rock' }, { name: 'Jazz', id: 3 }] } } } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.genres).toEqual([{ name: 'Rock' }, { name: 'Jazz', id: 3 }]);
    expect(backend.held[0]?.url).toBe('/genrePrimary');
  });

  it('leaves the grid empty when the genre request fails', async () => {
    const { result } = renderHook(() => useGenres());
    (await arrived(0)).answer(500, { message: 'down' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.genres).toEqual([]);
  });

  it('asks the directory for the first hundred stations of the genre', async () => {
    const { result } = renderHook(() => useGenreStations('Easy Listening'));
    expect(result.current.loading).toBe(true);
    const request = await arrived(0);
    request.answerText(200, '<stationlist><station id="1" name="Calm"/></stationlist>');
    await waitFor(() => expect(result.current.loading).toBe(false));

    const query = new URL(request.url, backend.baseUrl).searchParams;
    expect([query.get('genre'), query.get('limit')]).toEqual(['Easy Listening', '0,100']);
    expect(result.current.stations).toEqual([{ id: '1', name: 'Calm' }]);
  });

  it('lists no stations when the directory answers its XML search with an error page', async () => {
    const { result } = renderHook(() => useGenreStations('Jazz'));
    (await arrived(0)).answerText(500, '<stationlist><station id="9" name="Error page"/></stationlist>');
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.stations).toEqual([]);
  });
});

describe('loading from a service that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the genre grid', () => renderHook(() => useGenres())],
    ['a genre’s stations', () => renderHook(() => useGenreStations('Jazz'))],
  ])('ends the overlay of %s at the deadline', async (_case, load) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = load();
    while (backend.held.length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1));
    expect(result.current.loading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.loading).toBe(false);
  });
});
