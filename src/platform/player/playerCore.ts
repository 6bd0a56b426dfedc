// One play of the queued item, from play to stop, whatever outputs its audio:
// which mode it is in, when a drop is tried again, which title is heard, where
// the listener stands in the window and what they are told. Each platform
// gives it an output (the audio element, the track player behind the relay)
// that plays what it is handed and says what became of it.
import { log } from '@/log';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';

import { type PlayerChannels, createPlayerChannels } from './channel';
import {
  createListenBackReports,
  createListenBackSession,
  LOADING_DEADLINE_MS,
  type ListenBackSession,
  STALL_DEADLINE_MS,
} from './listenBackSession';
import { playbackError } from './playbackError';
import { commandsThatFit, whileCurrent } from './playRules';
import { createDropRetries } from './reconnect';
import type { KeptStream, StreamWindow } from './streamWindow';
import type {
  AudioPlayer,
  ListenBack,
  LiveMediaItem,
  MediaItem,
  PlaybackError,
  PlayerEvents,
  PlayerOptions,
  PlayerStateText,
  StreamMetadata,
  TrackMediaItem,
} from './types';

// An output that loses the window it plays (the phone's service gives up on the
// relay when it waits at the live edge longer than its read timeout) is started
// again from where it played, this many times in a row before the play fails.
const MAX_OUTPUT_RESTARTS = 2;

/** What the output says of what it was last handed; each start is told through its own. */
export interface OutputEvents {
  /** Sound comes out. */
  playing(): void;
  /** It waits for audio it should have. */
  waiting(): void;
  /** Paused by the platform itself: a call, another app's sound, the browser's own controls, a refused autoplay. */
  paused(): void;
  /** It came to the end: a file's, or a server that closed its stream. */
  ended(): void;
  failed(error: PlaybackError): void;
  /** The play position moved on, on the platform's regular tick. */
  progressed(): void;
  /** Titles it read itself from an address it plays as it comes. */
  titled(stream: StreamMetadata): void;
}

/** What plays the audio on a platform. Playing and pausing are separate from what it is handed. */
export interface PlayerOutput {
  /** A file, or a station's own address as it comes, from its start. */
  playAddress(item: MediaItem, events: OutputEvents): void;
  /** The window from that time on, as its audio comes; false when this output cannot play it. */
  playWindow(item: LiveMediaItem, window: StreamWindow, from: number, events: OutputEvents): boolean;
  /** The window took more audio. */
  fed(): void;
  /** Plays on from another place in the window it plays. */
  seek(position: number): void;
  play(): void;
  pause(): void;
  /** No sound and no connection: what it was handed is let go. */
  release(): void;
  /** Where it plays, in seconds of the window or of the file, as last known. */
  position(): number;
  /** Asks the platform where it plays now, for a move made from there. */
  catchUp(): Promise<void>;
  /** The pace, the pitch kept. */
  setRate(rate: number): void;
  /** The item and the stream's own title where it sent one; nothing once the queue is empty. */
  showTitle(item: MediaItem | undefined, stream: StreamMetadata): void;
  /** The commands that fit, and whether a window is being read (the phone stays awake for it). */
  offer(options: PlayerOptions, reading: boolean): Promise<void>;
  showState(state: PlayerStateText): void;
  showListenBack(now: ListenBack): void;
}

/** What the player holds, and how it plays. */
type Queued =
  | { kind: 'track'; item: TrackMediaItem }
  /** A station read from script into the window. */
  | { kind: 'stream'; item: LiveMediaItem }
  /** A station the script cannot read: its own address, played as it comes. */
  | { kind: 'direct'; item: LiveMediaItem };

/** A saved song: the output plays the file; `paused` by the listener or the platform. */
interface TrackPlay {
  kind: 'track';
  item: TrackMediaItem;
  paused: boolean;
  untilSound: TimerHandle | undefined;
}

/** A station played from its own address; `redial` while a drop waits for its next try. */
interface DirectPlay {
  kind: 'direct';
  item: LiveMediaItem;
  untilSound: TimerHandle | undefined;
  redial: TimerHandle | undefined;
}

/** A station read into the window; the output is handed the window once its first audio came. */
interface WindowPlay {
  kind: 'window';
  item: LiveMediaItem;
  listenBack: ListenBackSession;
  outputStarted: boolean;
  /** By the listener or the platform: the window goes on being read. */
  paused: boolean;
  untilSound: TimerHandle | undefined;
  restarts: number;
  /** Whether the stream is being read: a pause that outlasted the window stops that. */
  reading: boolean;
}

type Playing = TrackPlay | DirectPlay | WindowPlay;

/** What is playing, and in which mode; each carries only what that mode has. */
type Play =
  | { kind: 'nothing' }
  /** Queued, not playing: ready, stopped, ended, or paused where there is nothing to go on from. */
  | { kind: 'idle'; queued: Queued }
  | Playing
  /** What the output says afterwards is not news, until the listener's next command. */
  | { kind: 'failed'; queued: Queued; error: PlaybackError };

export interface PlayerCore extends Omit<AudioPlayer, 'setupPlayer' | 'registerPlaybackService' | 'openAhead'> {
  /** The window of the stream being played and the play position in it, to cut songs from. */
  keptStream(): KeptStream | undefined;
}

type RemoteEvent = 'remotePlay' | 'remotePause' | 'remoteNext' | 'remotePrevious' | 'remoteSeek' | 'remoteJump';
/** The notification's, headset's or browser's commands, as the output's platform hands them on. */
export type RemoteCommands = { [E in RemoteEvent]: (value: PlayerEvents[E]) => void };

function queuedOf(item: MediaItem): Queued {
  return item.isLiveStream ? { kind: 'stream', item } : { kind: 'track', item };
}

function queuedOfPlay(play: Playing): Queued {
  if (play.kind === 'window') return { kind: 'stream', item: play.item };
  return play.kind === 'track' ? { kind: 'track', item: play.item } : { kind: 'direct', item: play.item };
}

const directPlay = (item: LiveMediaItem): DirectPlay => ({ kind: 'direct', item, untilSound: undefined, redial: undefined });

const cancel = (timer: TimerHandle | undefined): undefined => {
  if (timer !== undefined) backgroundTimer.cancel(timer);
  return undefined;
};

export function createPlayerCore(outputFor: (remote: RemoteCommands) => PlayerOutput): PlayerCore {
  const channels: PlayerChannels = createPlayerChannels();
  const output = outputFor({
    remotePlay: () => channels.remotePlay.emit(),
    remotePause: () => channels.remotePause.emit(),
    remoteNext: () => channels.remoteNext.emit(),
    remotePrevious: () => channels.remotePrevious.emit(),
    remoteSeek: (position) => channels.remoteSeek.emit(position),
    remoteJump: (seconds) => channels.remoteJump.emit(seconds),
  });
  const retries = createDropRetries(LOADING_DEADLINE_MS);
  let play: Play = { kind: 'nothing' };
  let told: PlayerStateText = 'none';
  let offered: PlayerOptions | undefined;

  const isCurrent = (which: Play) => play === which;
  const readingNow = () => play.kind === 'window' && play.reading;

  function tell(state: PlayerStateText): void {
    if (state === told) return;
    told = state;
    output.showState(state);
    channels.playbackState.emit(state);
    reports.tell();
  }

  function listenBackNow(): ListenBack {
    if (play.kind === 'direct') return { kind: 'unavailable' };
    if (play.kind !== 'window' || !play.outputStarted) return { kind: 'none' };
    return { kind: 'window', ...play.listenBack.toldAt(output.position()) };
  }

  /** Titles follow what is heard: the title at the play position, not at the live edge. */
  function tellTitleHeard(current: WindowPlay): void {
    const stream = current.listenBack.titleChangeAt(current.listenBack.positionAt(output.position()).position);
    if (!stream) return;
    output.showTitle(current.item, stream);
    channels.streamMetadata.emit(stream);
  }

  const reports = createListenBackReports(listenBackNow, {
    onWindowChange: reofferWhatFits,
    onReport(now) {
      output.showListenBack(now);
      // At the position heard, not the one told: a play that follows live is told it is at live.
      if (now.kind === 'window' && play.kind === 'window') tellTitleHeard(play);
      channels.listenBack.emit(now);
    },
  });

  function offerWhatFits(): Promise<void> {
    if (!offered) return Promise.resolve();
    const fits = reports.last;
    return output.offer(
      {
        ...offered,
        capabilities: commandsThatFit(offered.capabilities, fits),
        compactCapabilities: commandsThatFit(offered.compactCapabilities, fits),
      },
      readingNow(),
    );
  }

  function reofferWhatFits(): void {
    offerWhatFits().catch((error: unknown) => log('Player: the commands could not be offered', error));
  }

  /** Ends what plays: the output lets go, no download goes on and no timer of it runs. */
  function endPlay(next: Play): void {
    const ended = play;
    play = next;
    if (ended.kind === 'track' || ended.kind === 'direct' || ended.kind === 'window') {
      cancel(ended.untilSound);
      if (ended.kind === 'direct') cancel(ended.redial);
      if (ended.kind === 'window') {
        ended.listenBack.end();
        if (ended.reading) reofferWhatFits();
      }
      if (ended.kind !== 'window' || ended.outputStarted) output.release();
    }
    reports.tell();
  }

  /** The listener stopped, paused or moved on: no reconnection is pending or will follow. */
  function settleDown(): void {
    if (play.kind === 'direct') play.redial = cancel(play.redial);
    retries.settle();
  }

  function fail(current: Playing, error: PlaybackError): void {
    log('Player error', error.code);
    retries.settle();
    endPlay({ kind: 'failed', queued: queuedOfPlay(current), error });
    channels.playbackError.emit(error);
    tell('error');
  }

  /** Fails the play unless it sounds within that time. */
  function awaitSound(current: Playing, withinMs: number, error: PlaybackError): void {
    cancel(current.untilSound);
    current.untilSound = backgroundTimer.start(withinMs, () => {
      current.untilSound = undefined;
      if (isCurrent(current)) lost(current, error);
    });
  }

  /** What the output says of a play, acted on only while that play is the current one. */
  function eventsFor(current: Playing): OutputEvents {
    const ifCurrent = whileCurrent<Play>(current, () => play);
    return {
      playing: () => ifCurrent(() => sounded(current)),
      waiting: () => ifCurrent(() => waited(current)),
      paused: () => ifCurrent(() => pausedByPlatform(current)),
      ended: () =>
        ifCurrent(() => {
          // A live stream has no end: the server closed the connection.
          if (current.kind !== 'track') return lost(current, playbackError('playback-network', 'The server closed the stream'));
          endPlay({ kind: 'idle', queued: queuedOfPlay(current) });
          tell('ended');
        }),
      failed: (error) => ifCurrent(() => lost(current, error)),
      progressed: () =>
        ifCurrent(() => {
          if (current.kind !== 'window' || !current.outputStarted) return;
          current.listenBack.measuredAt(output.position());
          // The platform's tick is a pace the listener can follow already.
          reports.tell();
        }),
      titled: (stream) =>
        ifCurrent(() => {
          if (current.kind === 'direct') channels.streamMetadata.emit(stream);
        }),
    };
  }

  function sounded(current: Playing): void {
    // A sound that began just before the listener paused is over.
    if (current.kind !== 'direct' && current.paused) return;
    current.untilSound = cancel(current.untilSound);
    if (current.kind === 'window') {
      current.restarts = 0;
      current.listenBack.heardAt(output.position());
    } else {
      retries.heard();
      retries.recovered();
    }
    tell('playing');
  }

  // Before the first sound a play stays loading; a stall counts once it has played.
  function waited(current: Playing): void {
    if (told !== 'playing') return;
    tell('buffering');
    // A window's own download says when the stream has dropped.
    if (current.kind === 'direct') awaitSound(current, STALL_DEADLINE_MS, playbackError('playback-network', 'The stream stalled'));
  }

  function pausedByPlatform(current: Playing): void {
    if (current.kind === 'direct') return pauseWithoutWindow(current);
    // A pause the listener made is no news.
    if (current.paused) return;
    current.paused = true;
    current.untilSound = cancel(current.untilSound);
    // The distance to live is the listener's from here.
    if (current.kind === 'window') current.listenBack.paused(output.position());
    tell('paused');
  }

  /** The output lost what it played: a stream is tried again where the schedule allows; otherwise the play fails. */
  function lost(current: Playing, error: PlaybackError): void {
    if (current.kind === 'track') return fail(current, error);
    if (current.kind === 'direct') {
      if (!redialLater(current, error)) fail(current, error);
      return;
    }
    // An output that never sounded has nothing to play on from.
    if (!retries.wasHeard || current.restarts >= MAX_OUTPUT_RESTARTS) return fail(current, error);
    current.restarts += 1;
    log('Player: the output lost the window (', error.code, '); playing on from where it was');
    startWindowOutput(current, current.listenBack.window.frameStart(output.position()));
    tell('buffering');
  }

  /** A heard station played directly that dropped is connected again after the schedule's wait, showing buffering. */
  function redialLater(current: DirectPlay, error: PlaybackError): boolean {
    const delay = retries.nextDelay();
    if (delay === undefined) return false;
    log('Player: the stream dropped (', error.code, '); trying again in', delay, 'ms');
    current.untilSound = cancel(current.untilSound);
    output.release();
    tell('buffering');
    current.redial = backgroundTimer.start(delay, () => {
      current.redial = undefined;
      if (isCurrent(current)) playAddress(current, retries.connectWithinMs());
    });
    return true;
  }

  /** Hands a file or a station's own address to the output, to sound within that time. */
  function playAddress(current: TrackPlay | DirectPlay, withinMs: number): void {
    const error = current.kind === 'track' ? 'The file did not play' : 'No playable audio arrived';
    awaitSound(current, withinMs, playbackError('playback-source', error));
    output.playAddress(current.item, eventsFor(current));
    output.play();
  }

  function startWindowOutput(current: WindowPlay, from: number): void {
    if (!output.playWindow(current.item, current.listenBack.window, from, eventsFor(current))) {
      return playDirectly(current, 'as the output cannot play the window');
    }
    if (!current.paused) output.play();
  }

  function playDirectly(current: WindowPlay, reason: string): void {
    log('Player: playing the address directly, without titles or a window,', reason);
    begin(directPlay(current.item));
  }


  /** Ends what played before, then hands the new play to the output. */
  function begin(next: Playing): void {
    endPlay(next);
    if (next.kind === 'window') {
      awaitSound(next, LOADING_DEADLINE_MS, playbackError('playback-source', 'No playable audio arrived'));
      next.listenBack.connect();
      reofferWhatFits();
      return;
    }
    playAddress(next, LOADING_DEADLINE_MS);
  }

  function windowPlay(item: LiveMediaItem): WindowPlay {
    const current: WindowPlay = {
      kind: 'window',
      item,
      listenBack: createListenBackSession(
        item.url,
        {
          onAudio: () =>
            ifCurrent(() => {
              if (current.listenBack.window.byteLength === 0) return;
              if (current.outputStarted) output.fed();
              else {
                current.outputStarted = true;
                startWindowOutput(current, current.listenBack.window.start);
              }
              reports.tellSoon();
            }),
          onUnreadable: (reason) => ifCurrent(() => playDirectly(current, reason)),
          onFailure: (error) => ifCurrent(() => fail(current, error)),
          onRate: (rate) => ifCurrent(() => output.setRate(rate)),
          onReading: (reading) =>
            ifCurrent(() => {
              current.reading = reading;
              reofferWhatFits();
            }),
        },
        retries,
      ),
      outputStarted: false,
      paused: false,
      untilSound: undefined,
      restarts: 0,
      reading: true,
    };
    const ifCurrent = whileCurrent<Play>(current, () => play);
    return current;
  }

  function start(queued: Queued): void {
    settleDown();
    tell('loading');
    if (queued.kind === 'track') begin({ kind: 'track', item: queued.item, paused: false, untilSound: undefined });
    else if (queued.kind === 'direct') begin(directPlay(queued.item));
    else begin(windowPlay(queued.item));
  }

  /** A stream played directly has no window to go on from: its connection ends, as on every player. */
  function pauseWithoutWindow(current: DirectPlay): void {
    settleDown();
    endPlay({ kind: 'idle', queued: queuedOfPlay(current) });
    tell('paused');
  }

  /** Play on where it paused; paused longer than the window, at the oldest audio kept. */
  function resume(current: WindowPlay): void {
    current.paused = false;
    if (!retries.wasHeard) awaitSound(current, LOADING_DEADLINE_MS, playbackError('playback-source', 'No playable audio arrived'));
    // Still waiting for the first audio: it plays once that comes.
    if (!current.outputStarted) return;
    const from = current.listenBack.resumeFrom(output.position());
    if (from !== undefined) output.seek(from);
    output.play();
  }

  function seekWithin(position: number): void {
    output.seek(position);
    reports.tell();
  }

  const queuedNow = (): Queued | undefined => {
    if (play.kind === 'nothing') return undefined;
    return play.kind === 'idle' || play.kind === 'failed' ? play.queued : queuedOfPlay(play);
  };

  return {
    async stop() {
      settleDown();
      if (play.kind === 'nothing') return;
      const queued = queuedNow();
      endPlay(queued ? { kind: 'idle', queued } : { kind: 'nothing' });
      tell('stopped');
    },
    async reset() {
      settleDown();
      endPlay({ kind: 'nothing' });
      output.showTitle(undefined, {});
      tell('none');
    },
    async add(item) {
      // The app plays one item at a time: it empties the queue before adding the next.
      if (play.kind !== 'nothing') return;
      play = { kind: 'idle', queued: queuedOf(item) };
      output.showTitle(item, {});
      tell('ready');
    },
    async play() {
      const current = play;
      if (current.kind === 'idle' || current.kind === 'failed') return start(current.queued);
      if (current.kind === 'direct' || current.kind === 'nothing' || !current.paused) return;
      if (current.kind === 'window') return resume(current);
      current.paused = false;
      output.play();
    },
    async pause() {
      const current = play;
      if (current.kind === 'direct') return pauseWithoutWindow(current);
      if (current.kind === 'idle') return tell('paused');
      if (current.kind !== 'window' && current.kind !== 'track') return;
      current.paused = true;
      current.untilSound = cancel(current.untilSound);
      tell('paused');
      output.pause();
      if (current.kind !== 'window') return;
      // The window goes on being read while paused; the place paused at, not the last tick's, is what it must keep.
      if (current.outputStarted) await output.catchUp();
      if (isCurrent(current)) current.listenBack.paused(current.outputStarted ? output.position() : undefined);
      reports.tell();
    },
    async seekTo(position) {
      const current = play;
      if (current.kind === 'window' && current.outputStarted) seekWithin(current.listenBack.seekTo(position));
    },
    async seekBy(seconds) {
      const current = play;
      if (current.kind !== 'window' || !current.outputStarted) return;
      // From where the output stands now, rather than at its last tick.
      await output.catchUp();
      if (isCurrent(current)) seekWithin(current.listenBack.seekBy(output.position(), seconds));
    },
    async getListenBack() {
      if (play.kind === 'window' && play.outputStarted) await output.catchUp();
      return listenBackNow();
    },
    updateOptions(options) {
      // Settings left out keep what was set before.
      offered = {
        ...options,
        stopWhenAppClosed: options.stopWhenAppClosed ?? offered?.stopWhenAppClosed,
        alwaysPauseOnInterruption: options.alwaysPauseOnInterruption ?? offered?.alwaysPauseOnInterruption,
      };
      return offerWhatFits();
    },
    getPlaybackState: async () => told,
    getActiveTrackIndex: async () => (play.kind === 'nothing' ? undefined : 0),
    async getTrack(index) {
      const item = queuedNow()?.item;
      return item && index === 0 ? { title: item.title, artist: item.artist } : undefined;
    },
    async getProgress() {
      if (play.kind !== 'track') return undefined;
      const { duration } = play.item;
      await output.catchUp();
      return { position: Math.min(duration, output.position()), duration };
    },
    on: (event, listener) => channels[event].add(listener),
    keptStream() {
      if (play.kind !== 'window' || !play.outputStarted) return undefined;
      return play.listenBack.keptAt(output.position());
    },
  };
}
