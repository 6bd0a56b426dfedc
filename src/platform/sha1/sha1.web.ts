import type { Sha1Lib } from './types';

const HEX = 16;
const BYTE_DIGITS = 2;

// The browser's own digest: no hashing library in the web bundle.
export const sha1Lib: Sha1Lib = {
  async sha1(text) {
    const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(HEX).padStart(BYTE_DIGITS, '0')).join('');
  },
};
