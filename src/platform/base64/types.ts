/** Base64 of a text's UTF-8 bytes in the standard alphabet, padded; decode takes only that form. */
export interface Codec {
  encode(text: string): string;
  decode(encoded: string): string;
}
