import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface Sha1Lib {
  /**
   * The SHA-1 digest of the text's UTF-8 bytes, in lower-case hexadecimal.
   * Favourite keys already stored depend on exactly this form.
   */
  sha1(text: string): Promise<string>;
}

// Pure JS on both platforms: the same text gives the same key on a phone and in a browser.
export const sha1Lib: Sha1Lib = {
  sha1: async (text) => bytesToHex(sha1(utf8ToBytes(text))),
};
