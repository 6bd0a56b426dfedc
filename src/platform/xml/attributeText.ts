// Replies come from outside services, so entities declared inside a document
// are never expanded: only the five predefined ones and character references
// are decoded, by this one function for every binding.
const PREDEFINED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };
const REFERENCE = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z]+));/g;
// As any XML reader does with an attribute: white space typed as such reads as a space.
const TYPED_WHITE_SPACE = /\r\n|[\t\n\r]/g;
const TYPED_NUL = /\u0000/g;
const LAST_CODE_POINT = 0x10ffff;
const NUL = 0;

/** The limits that bound the work of reading a document's declarations at all. */
export const DECLARATION_LIMITS = {
  maxEntityCount: 16,
  maxEntitySize: 1024,
} as const;

function decodeReference(reference: string, hex?: string, decimal?: string, name?: string): string {
  if (name !== undefined) return Object.hasOwn(PREDEFINED_ENTITIES, name) ? PREDEFINED_ENTITIES[name]! : reference;
  const codePoint = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  return codePoint > NUL && codePoint <= LAST_CODE_POINT ? String.fromCodePoint(codePoint) : reference;
}

/**
 * An attribute's value as written between its quotes, as the text it stands
 * for; a reference to anything else stays as typed, and a NUL, which no text
 * holds, is dropped.
 */
export function attributeText(written: string): string {
  return written.replace(TYPED_NUL, '').replace(TYPED_WHITE_SPACE, ' ').replace(REFERENCE, decodeReference);
}
