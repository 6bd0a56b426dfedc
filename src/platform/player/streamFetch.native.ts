import { fetch } from 'expo/fetch';

import type { AudioFormat } from './audioFrames';

// React Native's own fetch hands a body over only once it is complete, which a
// live stream never is; Expo's streams it chunk by chunk.
export const streamFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);

/** The native player decodes both formats the window keeps (MPEG audio and ADTS AAC). */
export const outputTakes = (format: AudioFormat): boolean => format === 'mpeg' || format === 'aac';

/** No cross-origin rule applies on the phone: a fetch that fails is a connection that failed (refused, offline, no name). */
export const failedFetchMeansUnreadable = false;
