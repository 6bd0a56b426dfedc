const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function escapeXmlAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? character);
}

/** An empty element with attributes in the given order, escaped. */
export function emptyElement(name: string, attributes: readonly (readonly [string, string | number])[]): string {
  const text = attributes.map(([key, value]) => ` ${key}="${escapeXmlAttribute(String(value))}"`).join('');
  return `<${name}${text}/>`;
}
