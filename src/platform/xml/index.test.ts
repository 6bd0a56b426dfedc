import { elementsNamed } from './index';

const laughs = (depth: number) => {
  const declarations = ['<!ENTITY lol0 "lol">'];
  for (let level = 1; level <= depth; level++) {
    declarations.push(`<!ENTITY lol${level} "${`&lol${level - 1};`.repeat(10)}">`);
  }
  return `<?xml version="1.0"?><!DOCTYPE stationlist [${declarations.join('')}]><stationlist><station name="&lol${depth};"/></stationlist>`;
};

describe('elementsNamed', () => {
  it('finds elements at any depth in document order', () => {
    const xml = `<stationlist><tunein base="/x.pls"/><station id="1"/>
      <group><station id="2"><station id="3"/></station></group><station id="4"/></stationlist>`;
    expect(elementsNamed(xml, 'station')?.map((a) => a.id)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps attribute texts as typed, with character references decoded', () => {
    const [attributes] = elementsNamed('<s><station id="007" br="128" name=" Caf&#233; &amp; Bar "/></s>', 'station') ?? [];
    expect(attributes).toEqual({ id: '007', br: '128', name: ' Café & Bar ' });
  });

  it('gives an empty list when no element has the name', () => {
    expect(elementsNamed('<stationlist><tunein base="/x.pls"/></stationlist>', 'station')).toEqual([]);
  });

  it.each([
    ['mismatched tags', '<stationlist><station id="1"></stationlist>'],
    ['plain text', 'Service Unavailable'],
    ['JSON', '{"station": []}'],
    ['an empty reply', ''],
  ])('refuses %s', (_case, text) => {
    expect(elementsNamed(text, 'station')).toBeNull();
  });

  it('leaves entities declared in the reply unexpanded', () => {
    expect(elementsNamed('<!DOCTYPE s [<!ENTITY e "hello">]><s><station name="&e;"/></s>', 'station')).toEqual([
      { name: '&e;' },
    ]);
    expect(elementsNamed(laughs(9), 'station')).toEqual([{ name: '&lol9;' }]);
  });

  it.each([
    ['an unknown entity', '&nbsp;'],
    ['a reference to no character', '&#0;'],
    ['a reference past the last character', '&#x110000;'],
  ])('keeps %s as typed', (_case, reference) => {
    expect(elementsNamed(`<s><station name="a${reference}b"/></s>`, 'station')).toEqual([{ name: `a${reference}b` }]);
  });

  it('refuses a reply whose declared entity would blow up its size', () => {
    const xml = `<!DOCTYPE s [<!ENTITY x "${'x'.repeat(5000)}">]><s>${'<station name="&x;&x;&x;&x;"/>'.repeat(200)}</s>`;
    expect(elementsNamed(xml, 'station')).toBeNull();
  });
});
