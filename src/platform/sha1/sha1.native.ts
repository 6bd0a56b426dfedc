import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Sha1Lib } from './types';

// Hermes has no Web Crypto: pure JS, giving the same key as the browser's digest.
export const sha1Lib: Sha1Lib = {
  sha1: async (text) => bytesToHex(sha1(utf8ToBytes(text))),
};
