import type { Codec } from './types';

// The browser's own codecs: btoa and atob work on bytes, TextEncoder and
// TextDecoder turn them into UTF-8 text and back.
export const codec: Codec = {
  encode(text) {
    let bytes = '';
    for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
    return btoa(bytes);
  },
  decode(encoded) {
    return new TextDecoder().decode(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0)));
  },
};
