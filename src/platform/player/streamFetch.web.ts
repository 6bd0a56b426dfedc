import { type AudioFormat, MEDIA_TYPE_OF } from './audioFrames';

/** The browser's own fetch streams a response's body as it arrives. */
export const streamFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);

/** Whether the page's media source takes a stream of that format. */
export const outputTakes = (format: AudioFormat): boolean =>
  typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MEDIA_TYPE_OF[format]);

/**
 * A stream that refuses to be read by script (no cross-origin headers) fails
 * the fetch as an unreachable one does: the page cannot tell them apart, so
 * either is played directly and the element says which it was.
 */
export const failedFetchMeansUnreadable = true;
