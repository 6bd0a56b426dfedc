import { Base64 } from 'js-base64';

import type { Codec } from './types';

// On the phone the library stays: it asks nothing of the engine's text codecs.
export const codec: Codec = { encode: (text) => Base64.encode(text), decode: (encoded) => Base64.decode(encoded) };
