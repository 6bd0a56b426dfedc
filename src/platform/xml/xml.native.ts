import { attributeText } from './attributeText';
import { withoutDoctype } from './doctype';
import type { Attributes, XmlReader } from './types';

// A reader of its own, for what the replies hold: elements, attributes in
// quotes, text, comments, CDATA and instructions. It checks that a document
// is well-formed and keeps the attributes of the elements asked for; text is
// skipped unread. Each pattern is anchored where the reader stands, so a
// document is read once from start to end.
const NAME = /[A-Za-z_:\u00c0-\uffff][-\w.:\u00b7\u00c0-\uffff]*/y;
const ATTRIBUTE = /\s+([A-Za-z_:\u00c0-\uffff][-\w.:\u00b7\u00c0-\uffff]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;
const CLOSING_TAG = /<\/([A-Za-z_:\u00c0-\uffff][-\w.:\u00b7\u00c0-\uffff]*)\s*>/y;
const WHITE_SPACE = /\s*/y;
const BYTE_ORDER_MARK = '\ufeff';

class NotWellFormed extends Error {}

function matchAt(pattern: RegExp, xml: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(xml);
}

/** Just past the construct opening at `at`; a construct that never closes makes the document not well-formed. */
function past(xml: string, at: number, close: string): number {
  const end = xml.indexOf(close, at);
  if (end < 0) throw new NotWellFormed(`"${close}" missing`);
  return end + close.length;
}

/** Past any comments, instructions and white space, as may stand before and after the root. */
function pastMisc(xml: string, from: number): number {
  let at = from;
  for (;;) {
    at = matchAt(WHITE_SPACE, xml, at)![0].length + at;
    if (xml.startsWith('<!--', at)) at = past(xml, at + 4, '-->');
    else if (xml.startsWith('<?', at)) at = past(xml, at + 2, '?>');
    else return at;
  }
}

interface OpeningTag {
  name: string;
  attributes: Attributes;
  selfClosing: boolean;
  end: number;
}

function readOpeningTag(xml: string, at: number): OpeningTag {
  const name = matchAt(NAME, xml, at + 1);
  if (name === null) throw new NotWellFormed('a tag without a name');
  const attributes = new Map<string, string>();
  let position = at + 1 + name[0].length;
  for (let attribute = matchAt(ATTRIBUTE, xml, position); attribute !== null; attribute = matchAt(ATTRIBUTE, xml, position)) {
    if (attributes.has(attribute[1]!)) throw new NotWellFormed('an attribute given twice');
    attributes.set(attribute[1]!, attributeText(attribute[2] ?? attribute[3] ?? ''));
    position += attribute[0].length;
  }
  const end = matchAt(TAG_END, xml, position);
  if (end === null) throw new NotWellFormed('a tag that does not close');
  // Built from entries, so that a name such as `__proto__` is an own property.
  return { name: name[0], attributes: Object.fromEntries(attributes), selfClosing: end[1] === '/', end: position + end[0].length };
}

/** The attributes of the elements named so, in document order, and where the root ends; the root starts at `at`. */
function readElements(xml: string, at: number, wanted: string): { found: Attributes[]; end: number } {
  const found: Attributes[] = [];
  const open: string[] = [];
  let position = at;
  do {
    const next = xml.indexOf('<', position);
    if (next < 0) throw new NotWellFormed('an element that does not close');
    if (xml.startsWith('</', next)) {
      const closing = matchAt(CLOSING_TAG, xml, next);
      if (closing === null || closing[1] !== open.pop()) throw new NotWellFormed('mismatched tags');
      position = next + closing[0].length;
    } else if (xml.startsWith('<!--', next)) {
      position = past(xml, next + 4, '-->');
    } else if (xml.startsWith('<![CDATA[', next)) {
      position = past(xml, next + 9, ']]>');
    } else if (xml.startsWith('<?', next)) {
      position = past(xml, next + 2, '?>');
    } else {
      const tag = readOpeningTag(xml, next);
      if (tag.name === wanted) found.push(tag.attributes);
      if (!tag.selfClosing) open.push(tag.name);
      position = tag.end;
    }
    // Text before the root, or between the tags, is read only for its end.
  } while (open.length > 0);
  return { found, end: position };
}

function elementsNamed(xml: string, name: string): Attributes[] | null {
  const body = withoutDoctype(xml);
  if (body === null) return null;
  try {
    const root = pastMisc(body, body.startsWith(BYTE_ORDER_MARK) ? 1 : 0);
    if (body[root] !== '<' || body.startsWith('</', root) || body.startsWith('<!', root)) return null;
    const { found, end } = readElements(body, root, name);
    return pastMisc(body, end) === body.length ? found : null;
  } catch (e) {
    if (e instanceof NotWellFormed) return null;
    throw e;
  }
}

export const xmlReader: XmlReader = { elementsNamed };
