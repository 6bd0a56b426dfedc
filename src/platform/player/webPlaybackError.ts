import type { PlaybackError } from './types';

export type WebPlaybackErrorCode = 'playback-aborted' | 'playback-network' | 'playback-decode' | 'playback-source';

export function playbackError(code: WebPlaybackErrorCode, message: string): PlaybackError {
  return { code, message };
}

// The codes are read from the error itself: MediaError does not exist outside a browser.
function codeOf(error: MediaError): WebPlaybackErrorCode {
  switch (error.code) {
    case error.MEDIA_ERR_ABORTED:
      return 'playback-aborted';
    case error.MEDIA_ERR_NETWORK:
      return 'playback-network';
    case error.MEDIA_ERR_DECODE:
      return 'playback-decode';
    default:
      return 'playback-source';
  }
}

export function mediaElementError(error: MediaError): PlaybackError {
  return playbackError(codeOf(error), error.message || 'The stream cannot be played');
}
