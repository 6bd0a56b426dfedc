import { playbackError, type ScriptPlaybackErrorCode } from './playbackError';
import type { PlaybackError } from './types';

// The codes are read from the error itself: MediaError does not exist outside a browser.
function codeOf(error: MediaError): ScriptPlaybackErrorCode {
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
