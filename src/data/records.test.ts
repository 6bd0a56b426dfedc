import { decodeHomeResponse, decodeStation, decodeWith, listOf, StationSchema } from './records';

const NOT_RECORDS: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['a text', 'station'],
  ['a list', [{ name: 'x' }]],
  ['true', true],
  ['nothing', undefined],
];

describe('decoding a station', () => {
  it.each(NOT_RECORDS)('drops %s', (_case, value) => {
    expect(decodeStation(value)).toBeNull();
  });

  it.each([
    ['an object name', { name: { text: 'x' } }, 'name'],
    ['a list logo', { logo: ['a'] }, 'logo'],
    ['a numeric name', { name: 5 }, 'name'],
    ['an object id', { id: { n: 1 } }, 'id'],
    ['an endless id', { id: Number.POSITIVE_INFINITY }, 'id'],
    ['a boolean stream address', { station_uri: true }, 'station_uri'],
    ['an object key', { keyShaStation: {} }, 'keyShaStation'],
  ])('leaves out %s and keeps the rest', (_case, record, dropped) => {
    const station = decodeStation({ ...record, genre: 'Jazz', extra: { kept: [1, 2] } });
    expect(station).not.toHaveProperty(dropped);
    expect(station).toMatchObject({ genre: 'Jazz', extra: { kept: [1, 2] } });
  });

  it('keeps every field of the right type, null included, and fields it does not know', () => {
    const record = { id: '7', kv_id: { any: 'thing' }, name: null, br: 128, status: 'ACTIVE', unknownField: 1 };
    expect(decodeStation(record)).toEqual(record);
  });

  it('keeps the stations of a list that decode', () => {
    const decodeStations = (value: unknown) => decodeWith(listOf(StationSchema), value);
    expect(decodeStations([{ name: 'a' }, 3, null, [], { name: { bad: 1 } }])).toEqual([{ name: 'a' }, {}]);
    expect(decodeStations({ 0: { name: 'a' } })).toBeNull();
  });
});

describe('decoding a home feed', () => {
  it.each(NOT_RECORDS)('drops %s', (_case, value) => {
    expect(decodeHomeResponse(value)).toBeNull();
  });

  it('gives every row field the app draws the right type or leaves it out', () => {
    const feed = decodeHomeResponse({
      data: [
        { type: 'LARGE_TITLE_WITH_IMAGE', title: { large: { a: 1 }, small: 'foot' }, imageURL: 'x.png' },
        { type: { x: 1 }, title: 'headline', stations: 'none', height: '180', ct: { y: 2 } },
        { type: 'LARGE_TITLE_STATIONS', stations: [{ name: 'ok' }, 'x', { name: [] }] },
        'not a row',
        null,
      ],
      homeStation: { name: { x: 1 }, logo: 'l.png' },
      version: 3,
    });
    expect(feed).toEqual({
      data: [
        { type: 'LARGE_TITLE_WITH_IMAGE', title: { small: 'foot' }, imageURL: 'x.png' },
        { ct: { y: 2 } },
        { type: 'LARGE_TITLE_STATIONS', stations: [{ name: 'ok' }, {}] },
      ],
      homeStation: { logo: 'l.png' },
      version: 3,
    });
  });

  it.each([
    ['a text', 'rows'],
    ['an object', { 0: {} }],
    ['a number', 3],
  ])('leaves out rows given as %s', (_case, data) => {
    expect(decodeHomeResponse({ data, homeStation: { name: 'a' } })).toEqual({ homeStation: { name: 'a' } });
  });
});

describe('decoding keeps records plain', () => {
  it('keeps the source field order and a "__proto__" field as a plain field', () => {
    const station = decodeStation(JSON.parse('{"zeta":1,"name":"A","__proto__":{"polluted":true},"alpha":2}'));
    expect(Object.keys(station ?? {})).toEqual(['zeta', 'name', '__proto__', 'alpha']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(station)).toBe(Object.prototype);
  });
});

describe('decoding bounds what is kept', () => {
  const nested = (depth: number): unknown => {
    let value: unknown = 'leaf';
    for (let i = 0; i < depth; i++) value = { a: value };
    return value;
  };

  it('leaves out a field nested deeper than the database takes, and keeps one within it', () => {
    const station = decodeStation({ name: 'A', deep: nested(100_000), shallow: nested(10) });
    expect(station).toEqual({ name: 'A', shallow: nested(10) });
    expect(() => JSON.stringify(station)).not.toThrow();
  });
});

describe('nesting of records within records', () => {
  it('keeps a station field nested near the limit inside a feed row', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 30; i++) deep = { a: deep };
    const feed = decodeHomeResponse({ data: [{ type: 'LARGE_TITLE_STATIONS', stations: [{ name: 'A', deep }] }] });
    expect(feed?.data?.[0]?.stations?.[0]).toEqual({ name: 'A', deep });
  });
});
