import type { Subscription } from '@/observable';

// The texts the audio player service reports as its state, on every platform.
export type PlayerStateText =
  | 'none'
  | 'ready'
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'loading'
  | 'buffering'
  | 'error'
  | 'ended';

export type Capability = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo' | 'jumpForward' | 'jumpBackward';

export interface LiveMediaItem {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
  isLiveStream: true;
}

/** A file of known length, played from its start: a song the listener saved. */
export interface TrackMediaItem {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
  isLiveStream: false;
  /** Seconds. */
  duration: number;
}

export type MediaItem = LiveMediaItem | TrackMediaItem;

/** Where a track stands, in seconds. */
export interface TrackProgress {
  position: number;
  duration: number;
}

export interface PlayerOptions {
  capabilities: Capability[];
  compactCapabilities: Capability[];
  /** Left out to keep what was set before. */
  stopWhenAppClosed?: boolean;
  /** Left out to keep what was set before. */
  alwaysPauseOnInterruption?: boolean;
}

export interface TrackDetails {
  title?: string;
  artist?: string;
}

export interface StreamMetadata {
  title?: string;
  artist?: string;
}

export interface PlaybackError {
  code: string;
  message: string;
}

/**
 * Where the listener stands in the window of the stream kept behind the play
 * position, in seconds of the station's audio. `live` is where a listener who
 * never paused would be; `start <= position <= live`.
 */
export interface WindowPosition {
  start: number;
  live: number;
  position: number;
}

/** Whether the current stream can be paused and rewound, and where the listener stands in it. */
export type ListenBack =
  | { kind: 'none' }
  /** A stream the player cannot keep: it can only be stopped. */
  | { kind: 'unavailable' }
  | ({ kind: 'window' } & WindowPosition);

/** What the player tells its listeners: one channel each, by name. */
export interface PlayerEvents {
  playbackState: PlayerStateText;
  playbackError: PlaybackError;
  /** Titles as a screen can show them. */
  streamMetadata: StreamMetadata;
  listenBack: ListenBack;
  remotePlay: void;
  remotePause: void;
  remoteNext: void;
  remotePrevious: void;
  /** The notification's or the browser's seek bar: a position within the window. */
  remoteSeek: number;
  /** Seek backward or forward by that many seconds (negative is backward). */
  remoteJump: number;
}

/** A stream connected ahead of its play; closing it after the play took it changes nothing. */
export interface StreamOpenedAhead {
  close(): void;
}

type PlayerListener<E extends keyof PlayerEvents> = (value: PlayerEvents[E]) => void;

/** Runs in the player service; installs the remote-command listeners. */
export type PlaybackServiceHandler = () => Promise<void>;

export interface AudioPlayer {
  /** Rejects when the service is already set up. */
  setupPlayer(): Promise<void>;
  /** The service keeps only the latest registration. */
  registerPlaybackService(factory: () => PlaybackServiceHandler): void;
  stop(): Promise<void>;
  /** Empties the queue. */
  reset(): Promise<void>;
  add(item: MediaItem): Promise<void>;
  /**
   * Connects to a live stream without a sound and without touching what plays
   * now, so that the next play of that address starts from the open
   * connection. One at a time; it closes by itself after a few seconds.
   */
  openAhead(url: string): StreamOpenedAhead;
  /** After a pause, a saved song or a stream with a window goes on where it paused (or at the oldest audio kept); any other stream connects again, at live. */
  play(): Promise<void>;
  /** A stream with a window goes on being read and a saved song waits where it is; any other stream's connection ends. */
  pause(): Promise<void>;
  /** Moves the play position within the window, held to its start and to live; nothing without a window. */
  seekTo(position: number): Promise<void>;
  seekBy(seconds: number): Promise<void>;
  getListenBack(): Promise<ListenBack>;
  updateOptions(options: PlayerOptions): Promise<void>;
  getPlaybackState(): Promise<PlayerStateText>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getTrack(index: number): Promise<TrackDetails | undefined>;
  /** Where the track in the player stands; undefined while it plays a live stream or nothing. */
  getProgress(): Promise<TrackProgress | undefined>;
  on<E extends keyof PlayerEvents>(event: E, listener: PlayerListener<E>): Subscription;
}
