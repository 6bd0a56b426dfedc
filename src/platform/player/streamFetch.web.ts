import { type AudioFormat, MEDIA_TYPE_OF } from './audioFrames';

/** The browser's own fetch streams a response's body as it arrives. */
export const streamFetch = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);

/** Whether the page's media source takes a stream of that format. */
export const outputTakes = (format: AudioFormat): boolean =>
  typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MEDIA_TYPE_OF[format]);
