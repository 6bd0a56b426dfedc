const WEB_SCHEME = /^https?:\/\//i;
// White space (line breaks, no-break spaces and the Unicode separators
// included) and control characters never stand in an address as typed.
const NOT_IN_ADDRESS = /[\s\u0000-\u001f\u007f-\u009f]/;
const AUTHORITY_END = /[/?#]/;
const PORT = /:\d*$/;
/** Longer than any stream address a station gives. */
export const MAX_ADDRESS_LENGTH = 2048;

/**
 * True for an http: or https: address with a host, without spaces or control
 * characters: the only kind the app hands to its player or stores for it.
 */
export function isWebAddress(text: string): boolean {
  const scheme = WEB_SCHEME.exec(text);
  if (scheme === null || text.length > MAX_ADDRESS_LENGTH || NOT_IN_ADDRESS.test(text)) return false;
  const rest = text.slice(scheme[0].length);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(PORT, '');
  return host !== '';
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * What two spellings of one stream's address share: scheme and host in small
 * letters, no default port, no fragment, no closing "/". Two addresses with the
 * same key reach the same stream.
 */
export function streamAddressKey(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)([^#]*)/i.exec(address);
  if (match === null) return address;
  const [, scheme = '', authority = '', rest = ''] = match;
  const lowScheme = scheme.toLowerCase();
  const host = authority.toLowerCase().replace(new RegExp(`:${DEFAULT_PORTS[lowScheme] ?? '-'}$`), '');
  const queryAt = rest.indexOf('?');
  const path = (queryAt < 0 ? rest : rest.slice(0, queryAt)).replace(/\/+$/, '');
  return `${lowScheme}//${host}${path}${queryAt < 0 ? '' : rest.slice(queryAt)}`;
}
