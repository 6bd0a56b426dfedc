import { genreStationsOf } from './genres';

const STATION = '<station name="A" id="1" br="128" ic="x" logo="http://l" mt="audio/mpeg" ct="now"/>';
const DEPTH = 100_000;
const LAUGHS =
  '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`).join('') +
  ']><stationlist><station name="&lol9;" id="1"/></stationlist>';

const HOSTILE_XML: [string, string][] = [
  ['text that is not XML', 'Service Unavailable'],
  ['an empty reply', ''],
  ['JSON', '{"stationlist":[]}'],
  ['an unclosed element', '<stationlist><station name="A"'],
  ['mismatched tags', '<stationlist><station></stationlist></station>'],
  ['entities that expand a billion times', LAUGHS],
  ['an external entity', '<!DOCTYPE s [<!ENTITY x SYSTEM "file:///etc/passwd">]><stationlist><station name="&x;"/></stationlist>'],
  ['elements nested 100 000 deep', '<a>'.repeat(DEPTH) + STATION + '</a>'.repeat(DEPTH)],
  ['a 5 MB reply', `<stationlist>${STATION.repeat((5 * 1024 * 1024) / STATION.length)}</stationlist>`],
  ['a station with 10 000 attributes', `<stationlist><station ${Array.from({ length: 10_000 }, (_, i) => `x${i}="1"`).join(' ')}/></stationlist>`],
  ['a "__proto__" attribute', '<stationlist><station __proto__="x" name="A"/></stationlist>'],
  ['a duplicated attribute', '<stationlist><station name="A" name="B"/></stationlist>'],
  ['character references out of range', '<stationlist><station name="&#0;&#x110000;&#99999999;"/></stationlist>'],
  ['a CDATA section and comments', '<stationlist><![CDATA[<station name="hidden"/>]]><!-- <station/> --></stationlist>'],
  ['a processing instruction only', '<?xml version="1.0"?>'],
];

describe('hostile genre station replies', () => {
  it.each(HOSTILE_XML)('reads %s without throwing, each station a record of texts', (_case, xml) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const stations = genreStationsOf(xml);
    expect(Array.isArray(stations)).toBe(true);
    for (const station of stations) {
      expect(Object.getPrototypeOf(station)).toBe(Object.prototype);
      Object.values(station).forEach((value) => expect(typeof value).toBe('string'));
      expect(Object.keys(station).every((k) => ['br', 'id', 'ic', 'logo', 'mt', 'name'].includes(k))).toBe(true);
    }
    expect(JSON.stringify(stations).length).toBeLessThan(2 * 1024 * 1024);
  });
});
