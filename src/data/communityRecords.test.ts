/*
 * Feeds hand-written directory replies to the decoders and checks what is dropped, tidied or left
 * out. `entry` builds a record that decodes as it stands, so each case changes only the fields it
 * is about. The log is silenced for every test and doubles as the place where the reasons for
 * dropping are checked.
 */
import { decodeCommunityCategories, decodeCommunityStations, decodeMirrorNames } from './communityRecords';

const UUID = '9c0a1e5b-7d42-4f1a-8b6e-000000000001';
/**
 * `fields` is spread last, so a case can also blank a default by passing undefined.
 */
const entry = (fields: Record<string, unknown>) => ({ stationuuid: UUID, name: 'Radio', url: 'http://streams.test/live', ...fields });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a community entry', () => {
  it.each([
    ['a javascript: address', { url: 'javascript:alert(1)', url_resolved: 'javascript:alert(1)' }],
    ['a file: address', { url: 'file:///etc/passwd', url_resolved: '' }],
    ['an address that is a number', { url: 42, url_resolved: undefined }],
    ['no uuid', { stationuuid: 'not-a-uuid' }],
    ['an empty name', { name: '  \u0000 ' }],
    ['a name that is a record', { name: { text: 'Radio' } }],
    ['a stream that failed its check', { lastcheckok: 0 }],
  ])('is dropped for %s, with its reason logged', (_case, fields) => {
    // An empty list, not null: one bad entry, even with a field of the wrong type, does not spoil
    // the reply.
    expect(decodeCommunityStations([entry(fields)])).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Dropping a community directory entry:', expect.any(String));
  });

  it('plays at its resolved address, else at the address as entered', () => {
    const [resolved, entered] = decodeCommunityStations([
      entry({ url: 'http://a.test/x.pls', url_resolved: 'http://a.test/live' }),
      entry({ url: 'http://b.test/live', url_resolved: 'javascript:void 0' }),
    ]) ?? [];
    expect(resolved?.station_uri).toBe('http://a.test/live');
    expect(entered?.station_uri).toBe('http://b.test/live');
  });

  it('shows its name as one line of text, without marks that reorder it, and bounded', () => {
    // The line break and tab go as control characters; the plain space before them keeps the two
    // words apart. The long name becomes 199 characters and an ellipsis.
    const [rtl, long] = decodeCommunityStations([entry({ name: '\u202eMF \n\toidaR\u0007' }), entry({ name: 'x'.repeat(5000) })]) ?? [];
    expect(rtl?.name).toBe('MF oidaR');
    expect(long?.name).toHaveLength(200);
  });

  it('reads numbers sent as text, and leaves out numbers and logos that are not', () => {
    // `-3` is negative and `12e9` is not plain digits, so both counts are left out. Empty and
    // repeated tags go, and the first one left becomes the genre.
    const [station] = decodeCommunityStations([
      entry({ bitrate: '128', votes: -3, clickcount: '12e9', favicon: 'data:image/svg+xml,<svg onload=alert(1)>', hls: 1, tags: 'jazz,,jazz, bebop ,' }),
    ]) ?? [];
    expect(station).toEqual({
      name: 'Radio',
      type: 'KV_ORVALIS',
      station_uri: 'http://streams.test/live',
      stationuuid: UUID,
      tags: ['jazz', 'bebop'],
      genre: 'jazz',
      bitrate: 128,
      hls: true,
    });
  });

  it('is no list at all when the reply is not one', () => {
    // Null tells an unusable reply from a list in which nothing was usable.
    expect(decodeCommunityStations({ stations: [] })).toBeNull();
  });
});

describe('the directory lists', () => {
  it('keep countries and tags with a name and stations, and a country code only when it is one', () => {
    // A three-letter code costs Atlantis only its code, while a missing name or a count of zero
    // drops the entry.
    expect(
      decodeCommunityCategories([
        { name: 'Norway', iso_3166_1: 'no', stationcount: 3 },
        { name: 'Atlantis', iso_3166_1: 'ATL', stationcount: '2' },
        { name: '', stationcount: 5 },
        { name: 'Empty', stationcount: 0 },
      ]),
    ).toEqual([
      { name: 'Norway', code: 'NO', stationcount: 3 },
      { name: 'Atlantis', stationcount: 2 },
    ]);
  });

  it('take mirror names that are hosts, each once', () => {
    // Names are lower-cased before repeats are removed, so both spellings of `de1` become one. A
    // port is allowed; a path is not.
    expect(
      decodeMirrorNames([
        { name: 'de1.api.radio-browser.info' },
        { name: 'DE1.api.radio-browser.info' },
        { name: '127.0.0.1:8726' },
        { name: 'evil.test/path?x' },
        { name: 'javascript:alert(1)' },
        { ip: '1.2.3.4' },
      ]),
    ).toEqual(['de1.api.radio-browser.info', '127.0.0.1:8726']);
  });
});
