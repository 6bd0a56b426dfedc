// The rule the app's station editor applies: the player opens the stream and the
// screens load the logo, so only web addresses with a host and no blanks get through.
const SCHEME_AND_HOST = /^https?:\/\/[^/?#]/i;
const BLANK_OR_CONTROL = /[\s\u0000-\u001F\u007F]/;

export function isWebAddress(text: string): boolean {
  if (!SCHEME_AND_HOST.test(text) || BLANK_OR_CONTROL.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What two spellings of one stream's address have in common: the parser's forms of
 * scheme, host and port, no fragment and no trailing "/".
 */
export function sameStreamKey(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}${url.search}`;
  } catch {
    return address;
  }
}
