import type { PlaybackError } from './types';

/** How a stream read from script, or the browser's element, failed. */
export type ScriptPlaybackErrorCode = 'playback-aborted' | 'playback-network' | 'playback-decode' | 'playback-source';

export function playbackError(code: ScriptPlaybackErrorCode, message: string): PlaybackError {
  return { code, message };
}
