import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { attributeText, DECLARATION_LIMITS } from './attributeText';
import type { Attributes, XmlReader } from './types';

// Attribute values come out as typed, and attributeText reads them as every
// binding does. The parser stops at a document whose declarations pass the limits.
const asTyped = {
  decode: (text: string) => text,
  addInputEntities: () => undefined,
  setExternalEntities: () => undefined,
  setXmlVersion: () => undefined,
  reset: () => undefined,
};

const ATTRIBUTES = ':@';
// The parser keeps names as object keys and refuses or renames those an
// object already has (`__proto__`, `constructor`, `hasOwnProperty`...); behind
// this mark no name is one of them. No XML name starts with it, and the
// parser marks some tags twice over, so a marked name is left as it is.
const MARK = '@';
const marked = (name: string) => (name.startsWith(MARK) ? name : MARK + name);

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: MARK,
  transformTagName: marked,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: { enabled: true, ...DECLARATION_LIMITS },
  entityDecoder: asTyped,
});

type OrderedNode = Record<string, unknown>;

function tagOf(node: OrderedNode): string | undefined {
  return Object.keys(node).find((key) => key !== ATTRIBUTES);
}

class NotWellFormed extends Error {}

function attributesOf(node: OrderedNode): Attributes {
  const written = (node[ATTRIBUTES] ?? {}) as Record<string, string>;
  // The validator lets a "<" inside a value through; no XML reader does.
  if (Object.values(written).some((value) => value.includes('<'))) throw new NotWellFormed('"<" in an attribute');
  // Built from entries, so that a name such as `__proto__` is an own property.
  return Object.fromEntries(Object.entries(written).map(([name, value]) => [name.slice(MARK.length), attributeText(value)]));
}

function collect(nodes: unknown, markedName: string, found: Attributes[]): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes as OrderedNode[]) {
    const tag = tagOf(node);
    if (tag === undefined) continue;
    if (tag === markedName) found.push(attributesOf(node));
    collect(node[tag], markedName, found);
  }
}

// The validator lets a second root through when the first closes itself.
const hasOneRoot = (nodes: OrderedNode[]) => nodes.filter((node) => tagOf(node)?.startsWith(MARK)).length === 1;

export const xmlReader: XmlReader = {
  elementsNamed(xml, name) {
    if (XMLValidator.validate(xml) !== true) return null;
    try {
      const nodes = parser.parse(xml) as OrderedNode[];
      if (!hasOneRoot(nodes)) return null;
      const found: Attributes[] = [];
      collect(nodes, marked(name), found);
      return found;
    } catch {
      return null;
    }
  },
};
