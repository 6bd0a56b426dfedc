import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import { log } from '@/log';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';
import { type RelayContentType, streamRelay } from '@/platform/streamRelay';

import type { AudioFormat } from './audioFrames';
import { createTalliedChannel } from './channel';
import { createListenBackReports, createListenBackSession, LOADING_DEADLINE_MS, type ListenBackSession } from './listenBackSession';
import { openStreamAhead } from './openedAhead';
import { createReconnectSchedule } from './reconnect';
import type { KeptStream } from './streamWindow';
import type {
  AudioPlayer,
  Capability,
  ListenBack,
  LiveMediaItem,
  MediaItem,
  PlaybackError,
  PlayerOptions,
  PlayerStateText,
  StreamMetadata,
} from './types';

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
const SEEK_CAPABILITIES: ReadonlySet<Capability> = new Set(['seekTo', 'jumpForward', 'jumpBackward']);
const CONTENT_TYPE_OF: Record<AudioFormat, RelayContentType> = { mpeg: 'audio/mpeg', aac: 'audio/aac' };
// The relay holds about this much audio beyond what the service has read: enough
// to ride out a slow moment, little to throw away on a seek.
const RELAY_AHEAD_SECONDS = 10;
// One write carries at most this much, so that each stays short.
const WRITE_SECONDS = 2;
// How often the service's position is asked for and the relay topped up.
const PROGRESS_EVERY_MS = 250;
// The service gives up on the relay when it waits too long at the live edge
// (its read timeout is shorter than a reconnection): it is started again from
// where it played, this many times before the play fails.
const MAX_OUTPUT_RESTARTS = 2;
const NO_BYTES = new Uint8Array(0);
const NO_WINDOW: ListenBack = { kind: 'none' };
const UNAVAILABLE: ListenBack = { kind: 'unavailable' };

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
const metadata = createTalliedChannel<StreamMetadata>();
const listenBacks = createTalliedChannel<ListenBack>();
const reconnect = createReconnectSchedule();
let heard = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
// The error of a heard stream, told only when the play ends as failed.
let heldError: PlaybackError | undefined;
let listening = false;
let queued: MediaItem | undefined;
// A track that ends or fails is not a stream that dropped.
let playsTrack = false;
// The queued live stream could not be read from script: the service plays its address as it comes.
let direct = false;
let offered: PlayerOptions | undefined;
let toldState: PlayerStateText | undefined;
// A window's play that failed is told as failed: what the service says of the
// relay it loses afterwards is not news, until the listener's next command.
let failed = false;

/** A relay session the service plays: the window's audio from `from` on. */
interface RelayOutput {
  id: string;
  from: number;
  /** Where the audio written to the relay so far ends. */
  writtenUntil: number;
  /** Bytes the relay last said wait unread. */
  waiting: number;
  /** Seconds of it the service has played, as it last said; read only once it has loaded the session. */
  played: number;
  loaded: boolean;
}

/** The queued live stream, read from script into a window; the service plays it through the relay once audio came. */
interface Keeping {
  item: LiveMediaItem;
  kept: ListenBackSession;
  output: RelayOutput | undefined;
  poll: TimerHandle | undefined;
  /** The stream's title the notification shows. */
  shown: StreamMetadata;
  restarts: number;
}

let keeping: Keeping | undefined;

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

const NOTHING_LOADED: ReadonlySet<PlayerStateText> = new Set(['none', 'stopped', 'ended', 'error']);

const positionOf = (output: RelayOutput) => output.from + output.played;

function listenBackNow(): ListenBack {
  if (keeping?.output) return { kind: 'window', ...keeping.kept.positionAt(positionOf(keeping.output)) };
  // Until its first audio a stream read from script is neither kept nor refused.
  if (keeping || toldState === undefined || NOTHING_LOADED.has(toldState) || playsTrack) return NO_WINDOW;
  return UNAVAILABLE;
}

/** The notification's seek bar and jumps only where there is a window to move in. */
function fittingOptions(options: PlayerOptions, listenBack: ListenBack): PlayerOptions {
  const fits = (capability: Capability) => listenBack.kind === 'window' || !SEEK_CAPABILITIES.has(capability);
  return { ...options, capabilities: options.capabilities.filter(fits), compactCapabilities: options.compactCapabilities.filter(fits) };
}

function offerWhatFits(listenBack: ListenBack): void {
  if (!offered) return;
  // The app's settings were given with the commands; offered again, only the commands change.
  const { capabilities, compactCapabilities } = fittingOptions(offered, listenBack);
  void TrackPlayer.updateOptions(toNativeOptions({ capabilities, compactCapabilities })).catch((error: unknown) =>
    log('Player: the commands could not be offered', error),
  );
}

/** Titles follow what is heard: the title at the play position, not at the live edge. */
function tellTitleHeard(current: Keeping, position: number): void {
  const stream = current.kept.titleChangeAt(position);
  if (!stream) return;
  current.shown = stream;
  metadata.emit(stream);
  const { item } = current;
  void TrackPlayer.updateMetadataForTrack(0, { title: stream.title || item.title, artist: stream.artist || item.artist }).catch(
    (error: unknown) => log('Player: the notification kept the title before', error),
  );
}

const reports = createListenBackReports(listenBackNow, (now, before) => {
  const windowChanged = (before.kind === 'window') !== (now.kind === 'window');
  if (windowChanged) offerWhatFits(now);
  if (now.kind === 'window' && keeping) tellTitleHeard(keeping, now.position);
  // A window moves on with every report; the other kinds are told when they change.
  if (now.kind === 'window' || now.kind !== before.kind) listenBacks.emit(now);
});

function tell(state: PlayerStateText): void {
  if (state === toldState) return;
  toldState = state;
  states.emit(state);
  reports.tell();
}

/** Ends the window's reading and its relay session. */
function endKeeping(): void {
  const current = keeping;
  if (!current) return;
  keeping = undefined;
  current.kept.end();
  if (current.poll !== undefined) backgroundTimer.cancel(current.poll);
  if (current.output) streamRelay.close(current.output.id);
}

function fail(error: PlaybackError): void {
  log('Player error', error.code);
  settleDown();
  endKeeping();
  errors.emit(error);
  tell('error');
  failed = true;
  // What the service still holds of the relay would play on under the error.
  void TrackPlayer.stop().catch(() => undefined);
}

/** Writes the window's audio to the relay while less than RELAY_AHEAD_SECONDS of it waits unread. */
function pump(current: Keeping): void {
  const { output } = current;
  const { window } = current.kept;
  if (!output) return;
  const span = window.end - window.start;
  const bound = span > 0 ? (RELAY_AHEAD_SECONDS * window.byteLength) / span : 0;
  let waiting = output.waiting < bound ? output.waiting : streamRelay.write(output.id, NO_BYTES);
  while (waiting !== undefined && waiting < bound) {
    // Audio the window dropped before it was written is gone: the relay goes on from the oldest kept.
    const from = Math.max(output.writtenUntil, window.start);
    const [run] = window.audio(from, from + WRITE_SECONDS);
    if (!run) break;
    waiting = streamRelay.write(output.id, run.bytes);
    output.writtenUntil = run.time + run.duration;
  }
  // A session that is over takes nothing more; the service says what became of it.
  output.waiting = waiting ?? Number.POSITIVE_INFINITY;
}

/** Asks the service where it is in the relay session, tops the relay up and tells the listener, again and again. */
function pollProgress(current: Keeping): void {
  current.poll = backgroundTimer.start(PROGRESS_EVERY_MS, () => {
    const { output } = current;
    if (keeping !== current) return;
    if (!output?.loaded) return pollProgress(current);
    TrackPlayer.getProgress()
      .then(({ position }) => {
        if (keeping !== current || current.output !== output) return;
        output.played = position;
        pump(current);
        reports.tell();
      })
      .catch((error: unknown) => log('Player: the position could not be read', error))
      .finally(() => {
        if (keeping === current) pollProgress(current);
      });
  });
}

function playDirectly(reason: string): void {
  log('Player: playing the address directly, without titles from the window,', reason);
  endKeeping();
  direct = true;
  reports.tell();
  void TrackPlayer.play();
}

/** A new relay session from that time in the window, loaded in place of the one before. */
function startOutput(current: Keeping, from: number): void {
  const format = current.kept.window.format;
  const session = format && streamRelay.open(CONTENT_TYPE_OF[format]);
  if (!session) return playDirectly('as the relay cannot serve it');
  if (current.output) streamRelay.close(current.output.id);
  const output: RelayOutput = { id: session.id, from, writtenUntil: from, waiting: 0, played: 0, loaded: false };
  current.output = output;
  pump(current);
  const { item, shown } = current;
  TrackPlayer.load({ ...item, url: session.url, title: shown.title || item.title, artist: shown.artist || item.artist })
    .then(() => {
      output.loaded = true;
    })
    .catch((error: unknown) => {
      if (keeping === current && current.output === output) fail({ code: 'playback-source', message: String(error) });
    });
  reports.tell();
}

/** The reading dropped while heard: the window plays on meanwhile, and the stream is read again after the wait. */
function redialAfterDrop(current: Keeping): boolean {
  if (!heard) return false;
  const delay = reconnect.nextDelay();
  if (delay === undefined) return false;
  log('Player: the stream dropped; reading it again in', delay, 'ms');
  current.kept.redial(delay, Math.min(LOADING_DEADLINE_MS, reconnect.remainingMs()));
  return true;
}

function startKeeping(item: LiveMediaItem): void {
  tell('loading');
  // The session's events speak for it only while it is the current one.
  const ifCurrent =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A) => {
      if (keeping === current) handler(...args);
    };
  const current: Keeping = {
    item,
    kept: createListenBackSession(item.url, {
      onAudio: ifCurrent(() => {
        if (current.kept.window.byteLength === 0) return;
        // Bytes again after a drop: the next drop starts a schedule of its own.
        reconnect.reset();
        if (current.output) return pump(current);
        startOutput(current, current.kept.window.start);
        void TrackPlayer.play();
      }),
      onUnreadable: ifCurrent(playDirectly),
      onFailure: ifCurrent((error: PlaybackError) => {
        if (!redialAfterDrop(current)) fail(error);
      }),
    }),
    output: undefined,
    poll: undefined,
    shown: {},
    restarts: 0,
  };
  keeping = current;
  pollProgress(current);
  current.kept.connect();
}

/** What the service says while it plays the relay: the window, not the service, decides about drops. */
function onOutputState(current: Keeping, output: RelayOutput, state: PlayerStateText): void {
  if (state === 'playing') {
    heard = true;
    current.restarts = 0;
    current.kept.heardAt(positionOf(output));
  } else if (state === 'error' || state === 'ended') {
    const error = heldError ?? { code: 'playback-source', message: 'The player lost the stream' };
    heldError = undefined;
    if (current.restarts >= MAX_OUTPUT_RESTARTS) return fail(error);
    current.restarts += 1;
    log('Player: the service lost the relay (', error.code, '); playing on from where it was');
    startOutput(current, current.kept.window.frameStart(positionOf(output)));
    void TrackPlayer.play();
    return tell('buffering');
  }
  tell(state);
}

function onServiceState(state: PlayerStateText): void {
  if (failed) return;
  if (playsTrack) return tell(state);
  if (keeping?.output) return onOutputState(keeping, keeping.output, state);
  // Before the first audio the service has nothing of the stream to report.
  if (keeping) return;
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
  if (failed) return;
  if (keeping?.output) {
    heldError = error;
    return;
  }
  if (!heard || playsTrack) return errors.emit(error);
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
    endKeeping();
    failed = false;
    return command();
  };

/** Play on where it paused; paused longer than the window, at the oldest audio kept. */
async function resume(current: Keeping): Promise<void> {
  const { output } = current;
  // Still waiting for the first audio: it plays once that comes.
  if (!output) return;
  const { start } = current.kept.window;
  if (positionOf(output) < start) startOutput(current, start);
  await TrackPlayer.play();
}

/** Where the service stands now, rather than at the last poll, for a move made from there. */
async function caughtUp(current: Keeping): Promise<RelayOutput | undefined> {
  const { output } = current;
  if (!output?.loaded) return output;
  const { position } = await TrackPlayer.getProgress();
  if (keeping === current && current.output === output) output.played = position;
  return current.output;
}

function seekWithin(current: Keeping, position: number): void {
  const target = current.kept.positionAt(position).position;
  startOutput(current, current.kept.window.frameStart(target));
}

export const player: AudioPlayer = {
  setupPlayer: () => TrackPlayer.setupPlayer(),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  stop: listenerMovesOn(() => TrackPlayer.stop()),
  reset: listenerMovesOn(() => {
    queued = undefined;
    playsTrack = false;
    direct = false;
    return TrackPlayer.reset();
  }),
  // The window's reader takes the connection; a stream the service plays directly opens its own.
  openAhead: openStreamAhead,
  add: async (item) => {
    failed = false;
    queued = item;
    playsTrack = !item.isLiveStream;
    direct = false;
    await TrackPlayer.add(item);
  },
  play: async () => {
    if (keeping) return resume(keeping);
    failed = false;
    settleDown();
    if (queued?.isLiveStream && !direct) return startKeeping(queued);
    await TrackPlayer.play();
  },
  pause: async () => {
    // The window goes on being read while paused; the relay fills up and waits.
    if (keeping) return TrackPlayer.pause();
    settleDown();
    await TrackPlayer.pause();
  },
  seekTo: async (position) => {
    if (keeping?.output) seekWithin(keeping, position);
  },
  seekBy: async (seconds) => {
    const current = keeping;
    const output = current && (await caughtUp(current));
    if (output && keeping === current) seekWithin(current, current.kept.positionAt(positionOf(output)).position + seconds);
  },
  getListenBack: async () => {
    if (keeping) await caughtUp(keeping);
    return listenBackNow();
  },
  updateOptions: (options) => {
    offered = options;
    return TrackPlayer.updateOptions(toNativeOptions(fittingOptions(options, listenBackNow())));
  },
  getPlaybackState: async () => (await TrackPlayer.getPlaybackState()).state as PlayerStateText,
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getTrack: async (index) => (await TrackPlayer.getTrack(index)) ?? undefined,
  getProgress: async () => {
    if (!playsTrack) return undefined;
    const { position, duration } = await TrackPlayer.getProgress();
    return { position, duration };
  },
  onPlaybackState: (listener) => {
    listenToService();
    return states.add(listener);
  },
  onPlaybackError: (listener) => {
    listenToService();
    return errors.add(listener);
  },
  // Titles of a stream kept in a window come from the window at the play
  // position; one played directly has them read by the service (ICY timed metadata).
  onStreamMetadata: (listener) => {
    const kept = metadata.add(listener);
    const played = TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => {
      const [first] = e.metadata;
      listener({ title: first?.title, artist: first?.artist });
    });
    return {
      remove: () => {
        kept.remove();
        played.remove();
      },
    };
  },
  onRemotePlay: (listener) => TrackPlayer.addEventListener(Event.RemotePlay, listener),
  onRemotePause: (listener) => TrackPlayer.addEventListener(Event.RemotePause, listener),
  onRemoteNext: (listener) => TrackPlayer.addEventListener(Event.RemoteNext, listener),
  onRemotePrevious: (listener) => TrackPlayer.addEventListener(Event.RemotePrevious, listener),
  onListenBack: (listener) => {
    listenToService();
    return listenBacks.add(listener);
  },
  // The notification's bar counts from the start of the relay session it plays.
  onRemoteSeek: (listener) =>
    TrackPlayer.addEventListener(Event.RemoteSeek, (e) => listener(keeping?.output ? keeping.output.from + e.position : e.position)),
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

/** The window of the stream being played and the play position in it, to cut songs from. */
export function keptStream(): KeptStream | undefined {
  const now = listenBackNow();
  return keeping && now.kind === 'window' ? { window: keeping.kept.window, position: now.position } : undefined;
}
