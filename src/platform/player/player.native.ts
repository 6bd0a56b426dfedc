import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import { log } from '@/log';

import { createTalliedChannel } from './channel';
import { createReconnectSchedule } from './reconnect';
import type { AudioPlayer, Capability, ListenBack, PlaybackError, PlayerOptions, PlayerStateText } from './types';

const NATIVE_CAPABILITY: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  skipToNext: NativeCapability.SkipToNext,
  skipToPrevious: NativeCapability.SkipToPrevious,
  seekTo: NativeCapability.SeekTo,
  jumpForward: NativeCapability.JumpForward,
  jumpBackward: NativeCapability.JumpBackward,
};

// Jumps are offered in the notification by the app's own step.
const JUMP_SECONDS = 30;

function toNativeOptions(options: PlayerOptions): UpdateOptions {
  const nativeOptions: UpdateOptions = {
    capabilities: options.capabilities.map((c) => NATIVE_CAPABILITY[c]),
    compactCapabilities: options.compactCapabilities.map((c) => NATIVE_CAPABILITY[c]),
    forwardJumpInterval: JUMP_SECONDS,
    backwardJumpInterval: JUMP_SECONDS,
  };
  if (options.stopWhenAppClosed !== undefined || options.alwaysPauseOnInterruption !== undefined) {
    nativeOptions.android = {
      ...(options.stopWhenAppClosed === undefined
        ? {}
        : {
            appKilledPlaybackBehavior: options.stopWhenAppClosed
              ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
              : AppKilledPlaybackBehavior.ContinuePlayback,
          }),
      ...(options.alwaysPauseOnInterruption === undefined
        ? {}
        : { alwaysPauseOnInterruption: options.alwaysPauseOnInterruption }),
    };
  }
  return nativeOptions;
}

// The service's state and error events pass through here, so that a heard live
// stream that drops is tried again (showing buffering) before any failure is told.
const states = createTalliedChannel<PlayerStateText>();
const errors = createTalliedChannel<PlaybackError>();
const reconnect = createReconnectSchedule();
let heard = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
// The error of a heard stream, told only when the play ends as failed.
let heldError: PlaybackError | undefined;
let listening = false;

/** The listener stopped, paused or moved on: no reconnection is pending or will follow. */
function settleDown(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  reconnect.reset();
  heard = false;
  heldError = undefined;
}

function retryLater(): boolean {
  if (!heard) return false;
  const delay = reconnect.nextDelay();
  if (delay === undefined) return false;
  log('Player: the stream dropped; trying again in', delay, 'ms');
  clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    TrackPlayer.retry()
      .then(() => TrackPlayer.play())
      .catch((error: unknown) => log('Player: the new try failed to start', error));
  }, delay);
  return true;
}

let toldState: PlayerStateText | undefined;
const listenBacks = createTalliedChannel<ListenBack>();
const NOTHING_LOADED: ReadonlySet<PlayerStateText> = new Set(['none', 'stopped', 'ended', 'error']);

// The service plays a live stream as it comes: it keeps no window, so a station can only be stopped.
const listenBackIn = (state: PlayerStateText | undefined): ListenBack =>
  state === undefined || NOTHING_LOADED.has(state) ? { kind: 'none' } : { kind: 'unavailable' };

function tell(state: PlayerStateText): void {
  if (state === toldState) return;
  const before = listenBackIn(toldState);
  toldState = state;
  states.emit(state);
  const now = listenBackIn(state);
  if (now.kind !== before.kind) listenBacks.emit(now);
}

function onServiceState(state: PlayerStateText): void {
  if (state === 'playing') {
    heard = true;
    reconnect.reset();
  } else if (state === 'error' || state === 'ended') {
    // A live stream has no end: the server closed the connection.
    if (retryLater()) return tell('buffering');
    const error = heldError;
    settleDown();
    if (error) errors.emit(error);
  } else if (reconnect.isReconnecting) {
    // Between tries the service passes through its own states; the listener hears buffering.
    return tell('buffering');
  }
  tell(state);
}

function onServiceError(error: PlaybackError): void {
  if (!heard) return errors.emit(error);
  // The state event that follows decides whether the drop is tried again or ends the play.
  log('Player: the stream failed while heard', error.code);
  heldError = error;
}

function listenToService(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(Event.PlaybackState, (e) => onServiceState(e.state as PlayerStateText));
  TrackPlayer.addEventListener(Event.PlaybackError, (e) => onServiceError({ code: e.code, message: e.message }));
}

/** A command of the listener's own: whatever reconnection was pending is dropped first. */
const listenerMovesOn =
  (command: () => Promise<void>): (() => Promise<void>) =>
  () => {
    settleDown();
    return command();
  };

export const player: AudioPlayer = {
  setupPlayer: () => TrackPlayer.setupPlayer(),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  stop: listenerMovesOn(() => TrackPlayer.stop()),
  reset: listenerMovesOn(() => TrackPlayer.reset()),
  add: async (item) => {
    await TrackPlayer.add(item);
  },
  play: listenerMovesOn(() => TrackPlayer.play()),
  pause: listenerMovesOn(() => TrackPlayer.pause()),
  seekTo: async () => undefined,
  seekBy: async () => undefined,
  getListenBack: async () => listenBackIn(toldState),
  updateOptions: (options) => TrackPlayer.updateOptions(toNativeOptions(options)),
  getPlaybackState: async () => (await TrackPlayer.getPlaybackState()).state as PlayerStateText,
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getTrack: async (index) => (await TrackPlayer.getTrack(index)) ?? undefined,
  onPlaybackState: (listener) => {
    listenToService();
    return states.add(listener);
  },
  onPlaybackError: (listener) => {
    listenToService();
    return errors.add(listener);
  },
  // ICY titles of a live stream arrive as timed metadata.
  onStreamMetadata: (listener) =>
    TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => {
      const [first] = e.metadata;
      listener({ title: first?.title, artist: first?.artist });
    }),
  onRemotePlay: (listener) => TrackPlayer.addEventListener(Event.RemotePlay, listener),
  onRemotePause: (listener) => TrackPlayer.addEventListener(Event.RemotePause, listener),
  onRemoteNext: (listener) => TrackPlayer.addEventListener(Event.RemoteNext, listener),
  onRemotePrevious: (listener) => TrackPlayer.addEventListener(Event.RemotePrevious, listener),
  onListenBack: (listener) => {
    listenToService();
    return listenBacks.add(listener);
  },
  onRemoteSeek: (listener) => TrackPlayer.addEventListener(Event.RemoteSeek, (e) => listener(e.position)),
  onRemoteJump: (listener) => {
    const forward = TrackPlayer.addEventListener(Event.RemoteJumpForward, (e) => listener(e.interval));
    const backward = TrackPlayer.addEventListener(Event.RemoteJumpBackward, (e) => listener(-e.interval));
    return {
      remove: () => {
        forward.remove();
        backward.remove();
      },
    };
  },
};
