import type { Capability, MediaItem, PlayerStateText, StreamMetadata } from './types';

export interface RemoteCommands {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

const ACTION_OF: Record<Capability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToNext: 'nexttrack',
  skipToPrevious: 'previoustrack',
};

const SESSION_STATE_OF: Record<PlayerStateText, MediaSessionPlaybackState> = {
  none: 'none',
  ready: 'paused',
  loading: 'playing',
  buffering: 'playing',
  playing: 'playing',
  paused: 'paused',
  stopped: 'paused',
  error: 'paused',
  ended: 'paused',
};

// Offered only so that the browser shows the button; as on the phone, the app
// does not answer it.
const UNANSWERED = () => undefined;

const COMMAND_OF: Partial<Record<MediaSessionAction, keyof RemoteCommands>> = {
  play: 'play',
  pause: 'pause',
  nexttrack: 'next',
  previoustrack: 'previous',
};

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function handlerFor(action: MediaSessionAction, remote: RemoteCommands): MediaSessionActionHandler {
  const command = COMMAND_OF[action];
  return command ? () => remote[command]() : UNANSWERED;
}

/** Sets a handler for every offered command and clears the others. */
export function offerCommands(capabilities: readonly Capability[], remote: RemoteCommands): void {
  const session = mediaSession();
  if (!session) return;
  const offered = new Set(capabilities.map((capability) => ACTION_OF[capability]));
  for (const action of Object.values(ACTION_OF)) {
    try {
      session.setActionHandler(action, offered.has(action) ? handlerFor(action, remote) : null);
    } catch {
      // A browser that lacks an action refuses its handler; the other commands still work.
    }
  }
}

/** The item, with the stream's own artist and title where it sent them; nothing when the queue is empty. */
export function showNowPlaying(item: MediaItem | undefined, stream: StreamMetadata = {}): void {
  const session = mediaSession();
  if (!session) return;
  session.metadata = item
    ? new MediaMetadata({
        title: stream.title || item.title,
        artist: stream.artist || item.artist,
        artwork: item.artwork ? [{ src: item.artwork }] : [],
      })
    : null;
}

export function showPlaybackState(state: PlayerStateText): void {
  const session = mediaSession();
  if (session) session.playbackState = SESSION_STATE_OF[state];
}
