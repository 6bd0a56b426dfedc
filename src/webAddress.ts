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
