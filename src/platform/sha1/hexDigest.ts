const HEX = 16;
const BYTE_DIGITS = 2;

/** The SHA-1 of the text's UTF-8 bytes as the platform's digest gives it, in lower-case hexadecimal. */
export async function hexDigestOf(text: string, sha1: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>): Promise<string> {
  // Encoded here on both platforms alike, so that even a text with a lone surrogate gets one key.
  const digest = await sha1(new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(HEX).padStart(BYTE_DIGITS, '0')).join('');
}
