import { genreStationsOf } from '@/screens/browse/genres';
import { startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import {
  apiAddStation,
  apiDeleteStation,
  apiGenreStationsList,
  apiSearch,
  apiSearchGenius,
  apiStationPlayed,
  apiUserStations,
  genrePrimaryAPI,
  getStation,
  homeAPI,
} from './endpoints';

// For each reply kind, every field the app reads holds a value of the wrong
// type, marked so that a test can tell whether any reached a success callback.
const MARK = { HOSTILE: true };
const HOSTILE_STATION = { name: MARK, logo: MARK, ct: MARK, id: MARK, station_uri: MARK, status: MARK, genre: MARK };
const WRONG_TYPES = {
  feed: {
    data: [{ type: MARK, title: { large: MARK, small: MARK }, imageURL: MARK, stations: [HOSTILE_STATION], height: MARK }],
    homeStation: HOSTILE_STATION,
  },
  genres: { response: { data: { genrelist: { genre: [{ name: MARK }, 7] } } } },
  stations: [HOSTILE_STATION, 3, null, [7]],
  songs: { response: { hits: [{ result: { full_title: MARK, url: MARK, song_art_image_thumbnail_url: MARK } }, 7] } },
  userStations: { stations: [HOSTILE_STATION, 'x'] },
  message: { message: MARK },
  none: MARK,
};
type ReplyKind = keyof typeof WRONG_TYPES;
const NESTING = 100_000;

const HOSTILE_BODIES: [string, string][] = [
  ['text that is not JSON', 'Service Unavailable'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"home"'],
  ['true', 'true'],
  ['an empty list', '[]'],
  ['an empty record', '{}'],
  ['JSON nested 100 000 deep', '['.repeat(NESTING) + ']'.repeat(NESTING)],
  ['a record nested 100 000 deep', '{"a":'.repeat(NESTING) + '1' + '}'.repeat(NESTING)],
  ['a 5 MB text', JSON.stringify('x'.repeat(5 * 1024 * 1024))],
  ['a "__proto__" field', '{"__proto__":{"polluted":true},"data":[{"__proto__":{"polluted":true}}]}'],
  ['truncated JSON', '{"data":[{"type":"IMAGE_BANNER","title":{"large":"x"'],
  ['XML where JSON was asked for', '<?xml version="1.0"?><stationlist/>'],
];
const STATUSES = [200, 401, 500];

type Call = (success: (reply: unknown) => void, failure: (error: unknown) => void) => Promise<void>;
const station = { id: 7, name: 'Test' };
const submission = { name: 'a', logo: '', station_uri: 'http://x', type: 'KV_ORVALIS', genre: '' };
// "none": the app does not read the reply (it is logged, or only its arrival counts).
const ENTRY_POINTS: [string, ReplyKind, Call][] = [
  ['the home feed', 'feed', (s, f) => homeAPI(s, f)],
  ['the genre list', 'genres', (s, f) => genrePrimaryAPI(s, f)],
  ['the station search', 'stations', (s, f) => apiSearch('jazz', 0, 50, s, f)],
  ['the song search', 'songs', (s, f) => apiSearchGenius('Artist - Title', s, f)],
  ['the user stations', 'userStations', (s, f) => apiUserStations(s, f)],
  ['a deletion', 'message', (s, f) => apiDeleteStation({ id: 7 }, s, f)],
  ['a submission', 'none', (s, f) => apiAddStation(submission, s, f)],
  ['a play report', 'none', (s, f) => apiStationPlayed(false, station, '', s, f)],
  ['the stream lookup', 'none', (s, f) => getStation(7, s, (_context, error) => f(error))],
  ['the genre stations', 'stations', (s, f) => apiGenreStationsList('Jazz', 0, 100, (xml) => s(genreStationsOf(xml)), f)],
];

let body = '';
let status = 200;
let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  settings.backendBaseUrl = `${server.baseUrl}/fn/`;
  settings.shoutcastStreamUrl = `${server.baseUrl}/Player/GetStreamUrl`;
  settings.shoutcastGenreSearchUrl = `${server.baseUrl}/legacy/genresearch`;
  settings.geniusSearchUrl = `${server.baseUrl}/search`;
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const cases = ENTRY_POINTS.flatMap(([point, kind, call]) =>
  STATUSES.flatMap((code) =>
    [...HOSTILE_BODIES, ['every field it reads of the wrong type', JSON.stringify(WRONG_TYPES[kind])] as const].map(
      ([reply, text]) => [point, code, reply, kind, call, text] as const,
    ),
  ),
);

describe('hostile replies', () => {
  it.each(cases)('%s answered %i with %s: one callback, no field of the wrong type', async (_p, code, _r, kind, call, text) => {
    body = text;
    status = code;
    const outcomes: { kind: 'success' | 'failure'; value: unknown }[] = [];
    await call(
      (value) => outcomes.push({ kind: 'success', value }),
      (value) => outcomes.push({ kind: 'failure', value }),
    );
    expect(outcomes).toHaveLength(1);
    const [outcome] = outcomes;
    if (outcome?.kind === 'failure') expect(typeof (outcome.value as Error).message).toBe('string');
    if (outcome?.kind === 'success' && kind !== 'none') {
      expect(JSON.stringify(outcome.value) ?? '').not.toContain('HOSTILE');
    }
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
