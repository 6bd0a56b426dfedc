import { attributeText } from './attributeText';
import { withoutDoctype } from './doctype';
import type { Attributes, XmlReader } from './types';

// Where browsers put the element that reports a document they could not read.
const PARSE_ERROR_NAMESPACES = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];
// "&" and the characters XML does not allow: the browser's parser would refuse a
// reply for a control character in one name, which the phone's reads as typed.
const NOT_FOR_THE_PARSER = /[&\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const NUL = '\u0000';

const forTheParser = (character: string) =>
  character === '&' ? '&amp;' : character === NUL ? '' : `&amp;#${character.charCodeAt(0)};`;

function attributesOf(element: Element): Attributes {
  // Built from entries, so that a name such as `__proto__` is an own property.
  return Object.fromEntries(Array.from(element.attributes, (attribute) => [attribute.name, attributeText(attribute.value)]));
}

/**
 * The browser's own parser reads the structure. Every "&" reaches it escaped,
 * so that it decodes and expands nothing, and attributeText reads each value
 * as every binding does; a control character reaches it as a reference that
 * attributeText turns back into the character.
 */
export const xmlReader: XmlReader = {
  elementsNamed(xml, name) {
    const body = withoutDoctype(xml);
    if (body === null) return null;
    const document = new DOMParser().parseFromString(body.replace(NOT_FOR_THE_PARSER, forTheParser), 'application/xml');
    if (PARSE_ERROR_NAMESPACES.some((namespace) => document.getElementsByTagNameNS(namespace, 'parsererror').length > 0)) {
      return null;
    }
    return Array.from(document.getElementsByTagName(name), attributesOf);
  },
};
