import type { Capability, LiveMediaItem, PlayerStateText, StreamMetadata, WindowPosition } from './types';

export interface RemoteCommands {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Seconds from the start of the window. */
  seekTo(offset: number): void;
  /** Negative is backward. */
  jump(seconds: number): void;
}

/** What seek backward and forward move by when the browser names no offset. */
const JUMP_SECONDS = 30;

const ACTION_OF: Record<Capability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToNext: 'nexttrack',
  skipToPrevious: 'previoustrack',
  seekTo: 'seekto',
  jumpForward: 'seekforward',
  jumpBackward: 'seekbackward',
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

const COMMAND_OF: Partial<Record<MediaSessionAction, (remote: RemoteCommands, details: MediaSessionActionDetails) => void>> = {
  play: (remote) => remote.play(),
  pause: (remote) => remote.pause(),
  nexttrack: (remote) => remote.next(),
  previoustrack: (remote) => remote.previous(),
  seekto: (remote, details) => {
    if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) remote.seekTo(details.seekTime);
  },
  seekforward: (remote, details) => remote.jump(details.seekOffset || JUMP_SECONDS),
  seekbackward: (remote, details) => remote.jump(-(details.seekOffset || JUMP_SECONDS)),
};

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function handlerFor(action: MediaSessionAction, remote: RemoteCommands): MediaSessionActionHandler {
  const command = COMMAND_OF[action];
  return command ? (details) => command(remote, details) : UNANSWERED;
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
export function showNowPlaying(item: LiveMediaItem | undefined, stream: StreamMetadata = {}): void {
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

/** The play position within the window, for the browser's seek bar; nothing without a window. */
export function showPosition(window: WindowPosition | undefined): void {
  const session = mediaSession();
  if (!session || typeof session.setPositionState !== 'function') return;
  try {
    if (!window || window.live <= window.start) return session.setPositionState();
    session.setPositionState({ duration: window.live - window.start, position: window.position - window.start, playbackRate: 1 });
  } catch {
    // A position the browser finds out of range is left out; the next one follows soon.
  }
}
