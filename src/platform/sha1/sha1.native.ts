import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexDigestOf } from './hexDigest';
import type { Sha1Lib } from './types';

// Hermes has no Web Crypto: the system's own digest, through Expo's module.
export const sha1Lib: Sha1Lib = {
  sha1: (text) => hexDigestOf(text, (bytes) => digest(CryptoDigestAlgorithm.SHA1, bytes)),
};
