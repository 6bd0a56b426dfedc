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

export type Capability = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious';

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

export interface Subscription {
  remove(): void;
}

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
  play(): Promise<void>;
  pause(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  getPlaybackState(): Promise<PlayerStateText>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getTrack(index: number): Promise<TrackDetails | undefined>;
  /** Where the track in the player stands; undefined while it plays a live stream or nothing. */
  getProgress(): Promise<TrackProgress | undefined>;
  onPlaybackState(listener: (state: PlayerStateText) => void): Subscription;
  onPlaybackError(listener: (error: PlaybackError) => void): Subscription;
  onStreamMetadata(listener: (metadata: StreamMetadata) => void): Subscription;
  onRemotePlay(listener: () => void): Subscription;
  onRemotePause(listener: () => void): Subscription;
  onRemoteNext(listener: () => void): Subscription;
  onRemotePrevious(listener: () => void): Subscription;
}
