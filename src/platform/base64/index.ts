import { codec } from './codec';

// A codec may skip stray characters or take the URL-safe alphabet too;
// outside input must be the standard, padded form and nothing else.
const STANDARD_PADDED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const base64 = {
  /** The text's UTF-8 bytes in the standard alphabet, padded with "=". */
  encode(text: string): string {
    return codec.encode(text);
  },
  /** The UTF-8 text, or null when the input is not standard padded base64. */
  decode(encoded: string): string | null {
    return STANDARD_PADDED.test(encoded) ? codec.decode(encoded) : null;
  },
};
