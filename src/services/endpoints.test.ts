import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import {
  apiGenreStationsList,
  apiSearch,
  apiSearchGenius,
  apiStationPlayed,
  genreStationsList,
  imageMusicUrlWithAppend,
  search,
} from './endpoints';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const originalLog = console.log;

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => sendJson(res, 200, { response: { hits: [] } }));
  settings.backendBaseUrl = `${server.baseUrl}/fn/`;
  settings.shoutcastGenreSearchUrl = `${server.baseUrl}/legacy/genresearch`;
  settings.geniusSearchUrl = `${server.baseUrl}/search`;
  settings.loremFlickrUrl = 'http://pictures.test';
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  console.log = originalLog;
});

const lastQuery = () => new URL(server.requests.at(-1)?.url ?? '', server.baseUrl).searchParams;

describe('address builders', () => {
  it('puts the range after the search text', () => {
    expect(search('rock', 0, 50)).toBe(`${server.baseUrl}/fn/search?search=rock&limitX=0,50`);
  });

  it.each([
    ['spaces', 'easy listening'],
    ['an ampersand that must not start a new key', 'rock&limitX=9,9'],
    ['text outside ASCII', 'Café Brasileiro 東京'],
    ['characters left unencoded', "drum-n_bass.!~*'()"],
  ])('keeps %s inside the search value', async (_case, text) => {
    await apiSearch(text, 0, 50, jest.fn(), jest.fn());
    expect(lastQuery().get('search')).toBe(text);
    expect(lastQuery().get('limitX')).toBe('0,50');
    expect(server.requests.at(-1)?.url).not.toContain(' ');
  });

  it('encodes the genre but keeps the developer key as set', async () => {
    await apiGenreStationsList('R&B Soul', 0, 100, jest.fn(), jest.fn());
    expect(lastQuery().get('genre')).toBe('R&B Soul');
    expect(lastQuery().get('limit')).toBe('0,100');
    expect(genreStationsList('x', 5, 10)).toMatch(/\?k=[A-Za-z0-9]+&genre=x&limit=5,10$/);
  });

  it.each([
    ['easy listening', 'http://pictures.test/300/250/easy_listening'],
    ['seasonal and holiday', 'http://pictures.test/300/250/seasonal_and holiday'],
    ['', 'http://pictures.test/300/250/music'],
    [undefined, 'http://pictures.test/300/250/music'],
    [42, 'http://pictures.test/300/250/music'],
  ])('gives a picture for the tag %p', (tag, address) => {
    expect(imageMusicUrlWithAppend(tag)).toBe(address);
  });
});

describe('service functions', () => {
  it('sends the Genius token as the bearer with the common headers', async () => {
    await apiSearchGenius('Artist - Song', jest.fn(), jest.fn());
    const req = server.requests.at(-1);
    expect(req?.method).toBe('GET');
    expect(req?.headers.authorization).toBe('Bearer local-genius-token');
    expect(req?.headers.platform).toBe('android');
    expect(lastQuery().get('q')).toBe('Artist - Song');
  });

  it('reports a play of a signed-out user with an empty user id and the whole station', async () => {
    const station = { id: 7, name: 'Harbour FM', logo: 'l.png', extra: { nested: [1, 2] } };
    await apiStationPlayed(false, station, '', jest.fn(), jest.fn());
    const body = JSON.parse(server.requests.at(-1)?.body ?? '');
    expect(body).toEqual({ isFailed: false, id: 7, user_id: '', name: 'Harbour FM', stationDetails: station });
    expect('genre' in body).toBe(false);
  });

  it('never writes the developer key or the Genius token to the log', async () => {
    const lines: string[] = [];
    console.log = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
    await apiGenreStationsList('Jazz', 0, 100, jest.fn(), jest.fn());
    await apiSearchGenius('a song', jest.fn(), jest.fn());
    const written = lines.join('\n');
    expect(written).toContain('genresearch');
    expect(written).not.toContain(jest.requireActual('@/config').settings.shoutcastDevKey);
    expect(written).not.toContain('local-genius-token');
  });
});
