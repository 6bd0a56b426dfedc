import { DECLARATION_LIMITS } from './attributeText';

const DOCTYPE = '<!DOCTYPE';
const ENTITY = '<!ENTITY';
const BYTE_ORDER_MARK = '\ufeff';
const WHITE_SPACE = /\s/;
// One entity declaration: its name and its value in quotes, nothing else.
const INTERNAL_ENTITY = /^<!ENTITY\s+[^\s%"'<>]+\s+(?:"([^"]*)"|'([^']*)')\s*>$/;

/** Where the construct opening at `start` ends, just past `close`; -1 when it never does. */
function endOf(xml: string, start: number, close: string): number {
  const at = xml.indexOf(close, start);
  return at < 0 ? -1 : at + close.length;
}

/** Where the prolog's declaration, comments, instructions and white space end. */
function doctypeStart(xml: string): number {
  let at = xml.startsWith(BYTE_ORDER_MARK) ? 1 : 0;
  while (at >= 0 && at < xml.length) {
    if (WHITE_SPACE.test(xml[at]!)) at++;
    else if (xml.startsWith('<?', at)) at = endOf(xml, at, '?>');
    else if (xml.startsWith('<!--', at)) at = endOf(xml, at, '-->');
    else return xml.startsWith(DOCTYPE, at) ? at : -1;
  }
  return -1;
}

/** The declarations inside [ ], each from "<!" to its ">", with quotes and comments read as such; null when it never closes. */
function readSubset(xml: string, open: number): { declarations: string[]; end: number } | null {
  const declarations: string[] = [];
  let at = open + 1;
  while (at < xml.length) {
    if (xml[at] === ']') return { declarations, end: at + 1 };
    if (xml.startsWith('<!--', at) || xml.startsWith('<?', at)) {
      at = endOf(xml, at, xml[at + 1] === '!' ? '-->' : '?>');
      if (at < 0) return null;
    } else if (xml.startsWith('<!', at)) {
      let end = at + 2;
      while (end < xml.length && xml[end] !== '>') {
        const quote = xml[end];
        end = quote === '"' || quote === "'" ? xml.indexOf(quote, end + 1) + 1 : end + 1;
        if (end === 0) return null;
      }
      if (end >= xml.length) return null;
      declarations.push(xml.slice(at, end + 1));
      at = end + 1;
    } else {
      at++;
    }
  }
  return null;
}

function withinLimits(declarations: readonly string[]): boolean {
  const entities = declarations.filter((declaration) => declaration.startsWith(ENTITY));
  if (entities.length > DECLARATION_LIMITS.maxEntityCount) return false;
  // Parameter and external entities are refused: only a value in quotes is read.
  return entities.every((declaration) => {
    const value = INTERNAL_ENTITY.exec(declaration);
    return value !== null && (value[1] ?? value[2] ?? '').length <= DECLARATION_LIMITS.maxEntitySize;
  });
}

/**
 * The document without its type declaration, which a reply never needs; null
 * when the declaration does not close or declares more than the limits allow.
 */
export function withoutDoctype(xml: string): string | null {
  const start = doctypeStart(xml);
  if (start < 0) return xml;
  let at = start + DOCTYPE.length;
  while (at < xml.length && xml[at] !== '>') {
    const character = xml[at]!;
    if (character === '"' || character === "'") {
      at = xml.indexOf(character, at + 1) + 1;
      if (at === 0) return null;
    } else if (character === '[') {
      const subset = readSubset(xml, at);
      if (subset === null || !withinLimits(subset.declarations)) return null;
      at = subset.end;
    } else {
      at++;
    }
  }
  return at >= xml.length ? null : xml.slice(0, start) + xml.slice(at + 1);
}
