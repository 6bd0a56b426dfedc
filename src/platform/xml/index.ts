import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type Attributes = Readonly<Record<string, string>>;

// Replies come from outside services, so entities declared inside a document
// are never expanded: only the five predefined ones and character references
// are decoded. The limits bound the work of reading a declaration at all.
const DECLARATION_LIMITS = {
  enabled: true,
  maxEntityCount: 16,
  maxEntitySize: 1024,
};

const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };
const REFERENCE = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z]+));/g;
const LAST_CODE_POINT = 0x10ffff;
const NUL = 0;

function decodeReference(reference: string, hex?: string, decimal?: string, name?: string): string {
  if (name !== undefined) return Object.hasOwn(PREDEFINED_ENTITIES, name) ? PREDEFINED_ENTITIES[name]! : reference;
  const codePoint = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  return codePoint > NUL && codePoint <= LAST_CODE_POINT ? String.fromCodePoint(codePoint) : reference;
}

const entityDecoder = {
  decode: (text: string) => text.replace(REFERENCE, decodeReference),
  addInputEntities: () => undefined,
  setExternalEntities: () => undefined,
  setXmlVersion: () => undefined,
  reset: () => undefined,
};

const ATTRIBUTES = ':@';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  trimValues: false,
  processEntities: DECLARATION_LIMITS,
  entityDecoder,
});

type OrderedNode = Record<string, unknown>;

function tagOf(node: OrderedNode): string | undefined {
  return Object.keys(node).find((key) => key !== ATTRIBUTES);
}

function collect(nodes: unknown, name: string, found: Attributes[]): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes as OrderedNode[]) {
    const tag = tagOf(node);
    if (tag === undefined) continue;
    if (tag === name) found.push((node[ATTRIBUTES] as Attributes | undefined) ?? {});
    collect(node[tag], name, found);
  }
}

/**
 * The attributes of every element with this name, at any depth, in document
 * order; null when the text is not well-formed XML or cannot be read safely.
 */
export function elementsNamed(xml: string, name: string): Attributes[] | null {
  if (XMLValidator.validate(xml) !== true) return null;
  try {
    const found: Attributes[] = [];
    collect(parser.parse(xml), name, found);
    return found;
  } catch {
    return null;
  }
}
