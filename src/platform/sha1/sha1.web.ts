import { hexDigestOf } from './hexDigest';
import type { Sha1Lib } from './types';

// The browser's own digest: no hashing library in the web bundle.
export const sha1Lib: Sha1Lib = {
  sha1: (text) => hexDigestOf(text, (bytes) => crypto.subtle.digest('SHA-1', bytes)),
};
