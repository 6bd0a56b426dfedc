import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  type PlayerOptions as NativeSetupOptions,
  type UpdateOptions,
} from 'react-native-track-player';

import { log } from '@/log';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';
import { type RelayContentType, streamRelay } from '@/platform/streamRelay';

import type { AudioFormat } from './audioFrames';
import { createPlayerChannels } from './channel';
import { createListenBackReports, createListenBackSession, LOADING_DEADLINE_MS, type ListenBackSession } from './listenBackSession';
import { openStreamAhead } from './openedAhead';
import { commandsThatFit, whileCurrent } from './playRules';
import { createDropRetries } from './reconnect';
import type { KeptStream } from './streamWindow';
import type {
  AudioPlayer,
  Capability,
  ListenBack,
  LiveMediaItem,
  PlaybackError,
  PlayerOptions,
  PlayerStateText,
  StreamMetadata,
  TrackMediaItem,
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

/** The service's own additions (see the patch): the locks and foreground a window being read needs. */
interface ReadingOptions extends UpdateOptions {
  android?: UpdateOptions['android'] & { keepReading: boolean };
}

// ExoPlayer holds a wake lock and a Wi-Fi lock while it plays, so that a locked screen does not stop the stream.
const SETUP_OPTIONS: NativeSetupOptions & { androidWakeMode: 'network' } = { androidWakeMode: 'network' };

function toNativeOptions(options: PlayerOptions, keepReading: boolean): ReadingOptions {
  const nativeOptions: ReadingOptions = {
    capabilities: options.capabilities.map((c) => NATIVE_CAPABILITY[c]),
    compactCapabilities: options.compactCapabilities.map((c) => NATIVE_CAPABILITY[c]),
    forwardJumpInterval: JUMP_SECONDS,
    backwardJumpInterval: JUMP_SECONDS,
    // The service takes every option at each call: what is left out falls back to its default.
    android: {
      keepReading,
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
    },
  };
  return nativeOptions;
}

// The service's state and error events pass through here, so that a heard live
// stream that drops is tried again (showing buffering) before any failure is told.
const channels = createPlayerChannels();
const retries = createDropRetries(LOADING_DEADLINE_MS);
// On the background timer: a station that drops with the screen off is tried again there.
let retryTimer: TimerHandle | undefined;
// The error of a heard stream, told only when the play ends as failed.
let heldError: PlaybackError | undefined;
let listening = false;

/** What is queued, and how the service plays it. */
type Queued =
  | { kind: 'nothing' }
  /** A saved song: the service plays the file, which ends or fails as a file does, not as a stream that dropped. */
  | { kind: 'track'; item: TrackMediaItem }
  /** A live stream read from script into the window (`keeping`), played through the relay. */
  | { kind: 'window'; item: LiveMediaItem }
  /** A live stream the script cannot read: the service plays the station's own address as it comes. */
  | { kind: 'direct'; item: LiveMediaItem };

let queued: Queued = { kind: 'nothing' };
let offered: PlayerOptions | undefined;
// Whether the service was last asked to keep the stream read (locks held, in the foreground).
let keepingAwake = false;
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

function cancelRetry(): void {
  if (retryTimer !== undefined) backgroundTimer.cancel(retryTimer);
  retryTimer = undefined;
}

/** The listener stopped, paused or moved on: no reconnection is pending or will follow. */
function settleDown(): void {
  cancelRetry();
  retries.settle();
  heldError = undefined;
}

function retryLater(): boolean {
  const delay = retries.nextDelay();
  if (delay === undefined) return false;
  log('Player: the stream dropped; trying again in', delay, 'ms');
  cancelRetry();
  retryTimer = backgroundTimer.start(delay, () => {
    retryTimer = undefined;
    TrackPlayer.retry()
      .then(() => TrackPlayer.play())
      .catch((error: unknown) => log('Player: the new try failed to start', error));
  });
  return true;
}

const NOTHING_LOADED: ReadonlySet<PlayerStateText> = new Set(['none', 'stopped', 'ended', 'error']);

const positionOf = (output: RelayOutput) => output.from + output.played;

function listenBackNow(): ListenBack {
  if (keeping?.output) return { kind: 'window', ...keeping.kept.toldAt(positionOf(keeping.output)) };
  // Until its first audio a stream read from script is neither kept nor refused.
  if (keeping || toldState === undefined || NOTHING_LOADED.has(toldState) || queued.kind === 'track') return NO_WINDOW;
  return UNAVAILABLE;
}

/** The notification's seek bar and jumps only where there is a window to move in. */
function fittingOptions(options: PlayerOptions, listenBack: ListenBack): PlayerOptions {
  return {
    ...options,
    capabilities: commandsThatFit(options.capabilities, listenBack),
    compactCapabilities: commandsThatFit(options.compactCapabilities, listenBack),
  };
}

function sendOptions(options: PlayerOptions, listenBack: ListenBack): Promise<void> {
  return TrackPlayer.updateOptions(toNativeOptions(fittingOptions(options, listenBack), keepingAwake));
}

function offerWhatFits(listenBack: ListenBack): void {
  if (!offered) return;
  void sendOptions(offered, listenBack).catch((error: unknown) => log('Player: the commands could not be offered', error));
}

/** While a window is read the service stays in the foreground and keeps the phone reading; it lets go once reading stops. */
function keepAwake(reading: boolean): void {
  if (reading === keepingAwake) return;
  keepingAwake = reading;
  // Before the app's own options the service has none to keep: they carry this with them when they come.
  if (!offered) return;
  void sendOptions(offered, listenBackNow()).catch((error: unknown) => log('Player: the service kept its locks as they were', error));
}

/** Titles follow what is heard: the title at the play position, not at the live edge. */
function tellTitleHeard(current: Keeping, position: number): void {
  const stream = current.kept.titleChangeAt(position);
  if (!stream) return;
  current.shown = stream;
  channels.streamMetadata.emit(stream);
  const { item } = current;
  void TrackPlayer.updateMetadataForTrack(0, { title: stream.title || item.title, artist: stream.artist || item.artist }).catch(
    (error: unknown) => log('Player: the notification kept the title before', error),
  );
}

const reports = createListenBackReports(listenBackNow, {
  onWindowChange: offerWhatFits,
  onReport(now) {
    // At the position heard, not the one told: a play that follows live is told it is at live.
    if (now.kind === 'window' && keeping?.output) tellTitleHeard(keeping, keeping.kept.positionAt(positionOf(keeping.output)).position);
    channels.listenBack.emit(now);
  },
});

function tell(state: PlayerStateText): void {
  if (state === toldState) return;
  toldState = state;
  channels.playbackState.emit(state);
  reports.tell();
}

/** Ends the window's reading and its relay session. */
function endKeeping(): void {
  const current = keeping;
  if (!current) return;
  keeping = undefined;
  keepAwake(false);
  current.kept.end();
  if (current.poll !== undefined) backgroundTimer.cancel(current.poll);
  if (current.output) streamRelay.close(current.output.id);
}

function fail(error: PlaybackError): void {
  log('Player error', error.code);
  settleDown();
  endKeeping();
  channels.playbackError.emit(error);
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
        current.kept.measuredAt(positionOf(output));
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
  if (queued.kind !== 'window') return;
  const { item } = queued;
  queued = { kind: 'direct', item };
  reports.tell();
  TrackPlayer.load(item)
    .then(() => TrackPlayer.play())
    .catch((error: unknown) => log('Player: the address could not be played', error));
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
  // Loaded into an empty queue, the item is added: the service connects to nothing before this address.
  TrackPlayer.load({ ...item, url: session.url, title: shown.title || item.title, artist: shown.artist || item.artist })
    .then(() => {
      output.loaded = true;
    })
    .catch((error: unknown) => {
      if (keeping === current && current.output === output) fail({ code: 'playback-source', message: String(error) });
    });
  reports.tell();
}

function onWindowAudio(current: Keeping): void {
  if (current.kept.window.byteLength === 0) return;
  if (current.output) return pump(current);
  startOutput(current, current.kept.window.start);
  void TrackPlayer.play();
}

function startKeeping(item: LiveMediaItem): void {
  tell('loading');
  const current: Keeping = {
    item,
    kept: createListenBackSession(item.url, {
      onAudio: () => ifCurrent(() => onWindowAudio(current)),
      onUnreadable: (reason) => ifCurrent(() => playDirectly(reason)),
      onFailure: (error) => ifCurrent(() => fail(error)),
      onRate: (rate) =>
        ifCurrent(() => void TrackPlayer.setRate(rate).catch((error: unknown) => log('Player: the pace stayed as it was', error))),
      onReading: (reading) => ifCurrent(() => keepAwake(reading)),
    }, retries),
    output: undefined,
    poll: undefined,
    shown: {},
    restarts: 0,
  };
  const ifCurrent = whileCurrent(current, () => keeping);
  keeping = current;
  keepAwake(true);
  pollProgress(current);
  current.kept.connect();
}

/** What the service says while it plays the relay: the window, not the service, decides about drops. */
function onOutputState(current: Keeping, output: RelayOutput, state: PlayerStateText): void {
  if (state === 'playing') {
    current.restarts = 0;
    current.kept.heardAt(positionOf(output));
  } else if (state === 'paused') {
    // Paused by the service itself too (a call, another app's sound): the distance is the listener's from here.
    current.kept.paused(positionOf(output));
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
  switch (queued.kind) {
    case 'track':
      return tell(state);
    case 'window':
      if (keeping?.output) return onOutputState(keeping, keeping.output, state);
      // Before the first audio the service has nothing of the stream to report.
      if (keeping) return;
      return tell(state);
    // What the service plays as it comes: the station's own address, or a stream it
    // already played when the app's script (re)started.
    case 'direct':
    case 'nothing':
      return onDirectState(state);
  }
}

function onDirectState(state: PlayerStateText): void {
  if (state === 'playing') {
    retries.heard();
    retries.recovered();
  } else if (state === 'error' || state === 'ended') {
    // A live stream has no end: the server closed the connection.
    if (retryLater()) return tell('buffering');
    const error = heldError;
    settleDown();
    if (error) channels.playbackError.emit(error);
  } else if (retries.isReconnecting) {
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
  if (!retries.wasHeard || queued.kind === 'track') return channels.playbackError.emit(error);
  // The state event that follows decides whether the drop is tried again or ends the play.
  log('Player: the stream failed while heard', error.code);
  heldError = error;
}

/** The service's events, each wired once into its channel. */
function listenToService(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(Event.PlaybackState, (e) => onServiceState(e.state as PlayerStateText));
  TrackPlayer.addEventListener(Event.PlaybackError, (e) => onServiceError({ code: e.code, message: e.message }));
  // A stream played directly has its titles read by the service (ICY timed metadata);
  // one kept in a window has them from the window, at the play position.
  TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => {
    const [first] = e.metadata;
    channels.streamMetadata.emit({ title: first?.title, artist: first?.artist });
  });
  TrackPlayer.addEventListener(Event.RemotePlay, () => channels.remotePlay.emit());
  TrackPlayer.addEventListener(Event.RemotePause, () => channels.remotePause.emit());
  TrackPlayer.addEventListener(Event.RemoteNext, () => channels.remoteNext.emit());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => channels.remotePrevious.emit());
  // The notification's bar counts from the start of the relay session it plays.
  TrackPlayer.addEventListener(Event.RemoteSeek, (e) =>
    channels.remoteSeek.emit(keeping?.output ? keeping.output.from + e.position : e.position),
  );
  TrackPlayer.addEventListener(Event.RemoteJumpForward, (e) => channels.remoteJump.emit(e.interval));
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, (e) => channels.remoteJump.emit(-e.interval));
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
  const from = current.kept.resumeFrom(positionOf(output));
  if (from !== undefined) startOutput(current, from);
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

/** Plays on from a place the listen-back session held within the window, from the frame there. */
function seekWithin(current: Keeping, position: number): void {
  startOutput(current, current.kept.window.frameStart(position));
}

export const player: AudioPlayer = {
  setupPlayer: () => TrackPlayer.setupPlayer(SETUP_OPTIONS),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  stop: listenerMovesOn(() => TrackPlayer.stop()),
  reset: listenerMovesOn(() => {
    queued = { kind: 'nothing' };
    return TrackPlayer.reset();
  }),
  // The window's reader takes the connection; a stream the service plays directly opens its own.
  openAhead: openStreamAhead,
  add: async (item) => {
    failed = false;
    queued = item.isLiveStream ? { kind: 'window', item } : { kind: 'track', item };
    // The service prepares what it is given at once: a live stream is handed over
    // only once the relay's address (or, unreadable, its own) is what it should play.
    if (item.isLiveStream) return tell('ready');
    await TrackPlayer.add(item);
  },
  play: async () => {
    if (keeping) return resume(keeping);
    failed = false;
    settleDown();
    if (queued.kind === 'window') return startKeeping(queued.item);
    // A stream played directly was let go of when it paused or stopped: it connects again, at live.
    if (queued.kind === 'direct') await TrackPlayer.retry();
    await TrackPlayer.play();
  },
  pause: async () => {
    // The window goes on being read while paused; the relay fills up and waits.
    const current = keeping;
    if (current) {
      await TrackPlayer.pause();
      // The place paused at, not the last poll's, is what the window must keep.
      const output = await caughtUp(current);
      if (keeping === current) current.kept.paused(output && positionOf(output));
      return;
    }
    settleDown();
    // A stream played directly has no window to go on from: its connection ends, as on every player.
    if (queued.kind === 'direct') return TrackPlayer.stop();
    await TrackPlayer.pause();
  },
  seekTo: async (position) => {
    if (keeping?.output) seekWithin(keeping, keeping.kept.seekTo(position));
  },
  seekBy: async (seconds) => {
    const current = keeping;
    const output = current && (await caughtUp(current));
    if (output && keeping === current) seekWithin(current, current.kept.seekBy(positionOf(output), seconds));
  },
  getListenBack: async () => {
    if (keeping) await caughtUp(keeping);
    return listenBackNow();
  },
  updateOptions: (options) => {
    // Settings left out keep what was set before; the service itself would take them as unset.
    offered = {
      ...options,
      stopWhenAppClosed: options.stopWhenAppClosed ?? offered?.stopWhenAppClosed,
      alwaysPauseOnInterruption: options.alwaysPauseOnInterruption ?? offered?.alwaysPauseOnInterruption,
    };
    return sendOptions(offered, listenBackNow());
  },
  getPlaybackState: async () => (await TrackPlayer.getPlaybackState()).state as PlayerStateText,
  // A live stream is queued here before the service has it.
  getActiveTrackIndex: async () => (queued.kind === 'nothing' ? TrackPlayer.getActiveTrackIndex() : 0),
  getTrack: async (index) => {
    if (queued.kind !== 'nothing' && index === 0) return { title: queued.item.title, artist: queued.item.artist };
    return (await TrackPlayer.getTrack(index)) ?? undefined;
  },
  getProgress: async () => {
    if (queued.kind !== 'track') return undefined;
    const { position, duration } = await TrackPlayer.getProgress();
    return { position, duration };
  },
  on: (event, listener) => {
    listenToService();
    return channels[event].add(listener);
  },
};

/** The window of the stream being played and the play position in it, to cut songs from. */
export function keptStream(): KeptStream | undefined {
  return keeping?.output && keeping.kept.keptAt(positionOf(keeping.output));
}
