// The behaviour every binding of the XML reader shares: each binding's test
// runs these cases against it.
import type { XmlReader } from '@/platform/xml/types';

const laughs = (depth: number) => {
  const declarations = ['<!ENTITY lol0 "lol">'];
  for (let level = 1; level <= depth; level++) {
    declarations.push(`<!ENTITY lol${level} "${`&lol${level - 1};`.repeat(10)}">`);
  }
  return `<?xml version="1.0"?><!DOCTYPE stationlist [${declarations.join('')}]><stationlist><station name="&lol${depth};"/></stationlist>`;
};

export function describeXmlReader(binding: string, { elementsNamed }: XmlReader): void {
  describe(`elementsNamed, ${binding}`, () => {
    it('finds elements at any depth in document order', () => {
      const xml = `<stationlist><tunein base="/x.pls"/><station id="1"/>
        <group><station id="2"><station id="3"/></station></group><station id="4"/></stationlist>`;
      expect(elementsNamed(xml, 'station')?.map((a) => a.id)).toEqual(['1', '2', '3', '4']);
    });

    it('keeps attribute texts as typed, with character references decoded', () => {
      const [attributes] = elementsNamed('<s><station id="007" br="128" name=" Caf&#233; &amp; Bar &#x1F3B7;"/></s>', 'station') ?? [];
      expect(attributes).toEqual({ id: '007', br: '128', name: ' Café & Bar 🎷' });
    });

    it('reads white space typed in an attribute as spaces, and white space written as references as it stands', () => {
      const xml = '<s><station name="Late\r\nNight\tRadio\nFM" ct="a&#10;b&#9;c"/></s>';
      expect(elementsNamed(xml, 'station')).toEqual([{ name: 'Late Night Radio FM', ct: 'a\nb\tc' }]);
    });

    it('reads a prolog of declaration, comments and instructions, and skips text, comments and CDATA', () => {
      const xml = `\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!-- "quoted" <station id="0"/> -->\n<?style x?>
        <s><![CDATA[<station id="cdata"/>]]><!-- <station id="comment"/> -->Now &amp; then<station id="1"/></s>`;
      expect(elementsNamed(xml, 'station')).toEqual([{ id: '1' }]);
    });

    it.each(['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf'])(
      'keeps an attribute named %s as an ordinary one, beside the others',
      (name) => {
        const found = elementsNamed(`<s><station ${name}="x" id="1"/><station id="2"/></s>`, 'station');
        expect(found?.map((attributes) => Object.entries(attributes))).toEqual([[[name, 'x'], ['id', '1']], [['id', '2']]]);
        expect(Object.getPrototypeOf(found?.[0])).toBe(Object.prototype);
      },
    );

    it('finds elements whose names an object already has', () => {
      expect(elementsNamed('<constructor><__proto__ id="1"/><toString/></constructor>', '__proto__')).toEqual([{ id: '1' }]);
      expect(elementsNamed('<constructor id="2"/>', 'constructor')).toEqual([{ id: '2' }]);
    });

    it('gives an empty list when no element has the name', () => {
      expect(elementsNamed('<stationlist><tunein base="/x.pls"/></stationlist>', 'station')).toEqual([]);
    });

    it.each([
      ['mismatched tags', '<stationlist><station id="1"></stationlist>'],
      ['two roots', '<station id="1"/><station id="2"/>'],
      ['an attribute without quotes', '<s><station id=1/></s>'],
      ['an attribute given twice', '<s><station id="1" id="2"/></s>'],
      ['a "<" inside an attribute', '<s><station id="1"/><station name="a < b"/></s>'],
      ['text after the root', '<s><station id="1"/></s>Service Unavailable'],
      ['plain text', 'Service Unavailable'],
      ['JSON', '{"station": []}'],
      ['an HTML page', '<html><body><p>Bad gateway<br></p></body></html>'],
      ['an empty reply', ''],
    ])('refuses %s', (_case, text) => {
      expect(elementsNamed(text, 'station')).toBeNull();
    });

    it('reads control characters typed in an attribute as they came, less NULs', () => {
      const xml = '<s><station name="Bell\u0007 Radio\u0000\u0000" ct="\u001b[1m\ufffe" id="1"/></s>';
      expect(elementsNamed(xml, 'station')).toEqual([{ name: 'Bell\u0007 Radio', ct: '\u001b[1m\ufffe', id: '1' }]);
    });

    it('reads an element named as a parser names its errors as an ordinary element', () => {
      expect(elementsNamed('<s><parsererror id="1"/><station id="2"/></s>', 'station')).toEqual([{ id: '2' }]);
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

    it.each([
      ['an entity that would blow up its size', `<!DOCTYPE s [<!ENTITY x "${'x'.repeat(5000)}">]><s>${'<station name="&x;&x;"/>'.repeat(200)}</s>`],
      ['more entities than any reply needs', `<!DOCTYPE s [${Array.from({ length: 17 }, (_, n) => `<!ENTITY e${n} "${n}">`).join('')}]><s/>`],
      ['a parameter entity', '<!DOCTYPE s [<!ENTITY % p "<!ENTITY e \'x\'>"> %p;]><s><station name="&e;"/></s>'],
      ['an external entity', '<!DOCTYPE s [<!ENTITY e SYSTEM "file:///etc/passwd">]><s><station name="&e;"/></s>'],
      ['a declaration left open', '<!DOCTYPE s [<!ENTITY e "x"><s><station/></s>'],
    ])('refuses a reply with %s', (_case, xml) => {
      expect(elementsNamed(xml, 'station')).toBeNull();
    });
  });
}
