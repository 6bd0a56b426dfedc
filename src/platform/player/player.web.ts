import { log } from '@/log';

import type { AudioFormat } from './audioFrames';
import {
  createListenBackReports,
  createListenBackSession,
  LOADING_DEADLINE_MS,
  type ListenBackSession,
  STALL_DEADLINE_MS,
} from './listenBackSession';
import { playbackError } from './playbackError';
import type {
  AudioPlayer,
  Capability,
  LiveMediaItem,
  ListenBack,
  MediaItem,
  PlaybackError,
  PlaybackServiceHandler,
  PlayerStateText,
  TrackMediaItem,
} from './types';
import { createPlayerChannels } from './channel';
import { openStreamAhead } from './openedAhead';
import { commandsThatFit, whileCurrent } from './playRules';
import { createDropRetries } from './reconnect';
import type { KeptStream } from './streamWindow';
import { offerCommands, showNowPlaying, showPlaybackState, showPosition } from './webMediaSession';
import { mediaElementError } from './webPlaybackError';
import { attachWindowSource, type WindowSource } from './webWindowSource';


const channels = createPlayerChannels();

/**
 * One play of the queued item, from play to stop. A stream read from script
 * keeps its window across reconnections; one the element plays directly
 * (`direct`), a track among them, can only be stopped.
 */
interface Session {
  readonly item: MediaItem;
  /** Aborted when the session ends: silences its element events and its source. */
  readonly life: AbortController;
  readonly kept: ListenBackSession;
  direct: boolean;
  source: WindowSource | undefined;
}

let isSetUp = false;
let serviceFactory: (() => PlaybackServiceHandler) | undefined;
let state: PlayerStateText = 'none';
let queue: MediaItem[] = [];
let session: Session | undefined;
let element: HTMLAudioElement | undefined;
let offered: Capability[] = [];
const retries = createDropRetries(LOADING_DEADLINE_MS);
let retryTimer: ReturnType<typeof setTimeout> | undefined;
// Runs out while the session has not played, or has stalled after playing.
let silenceTimer: ReturnType<typeof setTimeout> | undefined;

function moveTo(next: PlayerStateText): void {
  if (next === state) return;
  state = next;
  showPlaybackState(next);
  channels.playbackState.emit(next);
}

function runService(factory: () => PlaybackServiceHandler): void {
  factory()().catch((error: unknown) => log('Playback service failed', error));
}

const canListenBack = (current: Session | undefined): current is Session & { source: WindowSource } =>
  current !== undefined && !current.direct && current.source !== undefined;

function listenBackNow(): ListenBack {
  if (!session) return { kind: 'none' };
  // A track is no stream: it has no window to be without.
  if (session.direct) return session.item.isLiveStream ? { kind: 'unavailable' } : { kind: 'none' };
  if (!canListenBack(session)) return { kind: 'none' };
  return { kind: 'window', ...session.kept.toldAt(audioElement().currentTime) };
}

/** Titles follow what is heard: the title at the play position, not at the live edge. */
function tellTitleHeard(current: Session, position: number): void {
  const stream = current.kept.titleChangeAt(position);
  if (!stream) return;
  showNowPlaying(current.item, stream);
  channels.streamMetadata.emit(stream);
}

const reports = createListenBackReports(listenBackNow, {
  onWindowChange: () => offerWhatFits(),
  onReport(now) {
    showPosition(now.kind === 'window' ? now : undefined);
    // At the position heard, not the one told: a play that follows live is told it is at live.
    if (now.kind === 'window' && session) tellTitleHeard(session, session.kept.positionAt(audioElement().currentTime).position);
    channels.listenBack.emit(now);
  },
});
const tellListenBack = reports.tell;
/** At most a few times a second: the window grows with every chunk. */
const tellListenBackSoon = reports.tellSoon;

function offerWhatFits(): void {
  offerCommands(commandsThatFit(offered, reports.last), {
    play: () => channels.remotePlay.emit(),
    pause: () => channels.remotePause.emit(),
    next: () => channels.remoteNext.emit(),
    previous: () => channels.remotePrevious.emit(),
    seekTo: (offset) => {
      const now = reports.last;
      if (now.kind === 'window') channels.remoteSeek.emit(now.start + offset);
    },
    jump: (seconds) => channels.remoteJump.emit(seconds),
  });
}

function clearTimer(timer: ReturnType<typeof setTimeout> | undefined): undefined {
  clearTimeout(timer);
  return undefined;
}

/** The listener stopped, paused or moved on: no reconnection is pending or will follow. */
function settleDown(): void {
  retryTimer = clearTimer(retryTimer);
  retries.settle();
}

/** Ends the session: no download goes on, its window is dropped and its element events are ignored. */
function endSession(): void {
  silenceTimer = clearTimer(silenceTimer);
  const current = session;
  if (!current) return;
  session = undefined;
  current.life.abort();
  current.kept.end();
  const audio = audioElement();
  audio.pause();
  // Dropping the source (rather than pausing only) closes the connection to the station.
  audio.removeAttribute('src');
  audio.load();
  tellListenBack();
}

/** The play ends as failed: nothing is tried again. */
function fail(error: PlaybackError): void {
  log('Player error', error.code);
  settleDown();
  endSession();
  channels.playbackError.emit(error);
  moveTo('error');
}

/**
 * A heard stream that dropped is connected again after the schedule's wait.
 * One with a window plays on from it meanwhile; one played directly shows
 * buffering. False once the tries are used up.
 */
function reconnectAfterDrop(reason: string): boolean {
  const current = session;
  const item = current?.item;
  // A track that ended or failed is not a stream that dropped.
  if (!current || !item?.isLiveStream) return false;
  if (!current.direct) return current.kept.dropped();
  const delay = retries.nextDelay();
  if (delay === undefined) return false;
  log('Player: the stream dropped (', reason, '); trying again in', delay, 'ms');
  endSession();
  moveTo('buffering');
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (queue[0] === item) open(item, retries.connectWithinMs());
  }, delay);
  return true;
}

/** What the element or the wait for sound reports ends the play unless the stream is tried again. */
function dropOrFail(error: PlaybackError): void {
  if (!reconnectAfterDrop(error.code)) fail(error);
}

function pauseHere(): void {
  settleDown();
  endSession();
  if (queue.length > 0) moveTo('paused');
}

// play() can stay pending for good after an error, so its promise is never
// waited for; only a refusal to start without the user's gesture is read from it.
function startElement(audio: HTMLAudioElement, current: Session): void {
  audio.play().catch((error: unknown) => {
    if (session !== current || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    log('Player: the browser wants a tap before playing');
    if (current.direct) pauseHere();
    else moveTo('paused');
  });
}

function awaitSound(current: Session, withinMs: number, error: PlaybackError): void {
  clearTimeout(silenceTimer);
  silenceTimer = setTimeout(() => {
    silenceTimer = undefined;
    if (session === current) dropOrFail(error);
  }, withinMs);
}

async function attachSource(current: Session, format: AudioFormat): Promise<void> {
  const audio = audioElement();
  try {
    current.source = await attachWindowSource(audio, format, current.kept.window, current.life.signal);
  } catch (error) {
    if (session === current) dropOrFail(playbackError('playback-source', error instanceof Error ? error.message : String(error)));
    return;
  }
  if (session !== current) return;
  current.source.feed();
  if (state !== 'paused') startElement(audio, current);
  tellListenBack();
}

function playDirectly(current: Session, reason: string): void {
  log('Player: playing the address directly, without titles or a window,', reason);
  current.direct = true;
  current.kept.hangUp();
  const audio = audioElement();
  audio.src = current.item.url;
  startElement(audio, current);
  tellListenBack();
}

function playAtRate(rate: number): void {
  const audio = audioElement();
  audio.preservesPitch = true;
  audio.playbackRate = rate;
}

function onAudio(current: Session): void {
  current.source?.feed();
  tellListenBackSoon();
}

function beginSession(item: MediaItem, direct: boolean): Session {
  const current: Session = {
    item,
    life: new AbortController(),
    kept: createListenBackSession(item.url, {
      onOpened: (format) => ifCurrent(() => void attachSource(current, format)),
      onAudio: () => ifCurrent(() => onAudio(current)),
      onUnreadable: (reason) => ifCurrent(() => playDirectly(current, reason)),
      onFailure: (error) => ifCurrent(() => fail(error)),
      onRate: (rate) => ifCurrent(() => playAtRate(rate)),
    }, retries),
    direct,
    source: undefined,
  };
  const ifCurrent = whileCurrent(current, () => session);
  session = current;
  return current;
}

function open(item: LiveMediaItem, deadlineMs = LOADING_DEADLINE_MS): void {
  const current = beginSession(item, false);
  awaitSound(current, deadlineMs, playbackError('playback-source', 'No playable audio arrived'));
  current.kept.connect(deadlineMs);
}

// A track is a file the element plays as it is: no titles to read, no window, nothing to reconnect.
function openTrack(item: TrackMediaItem): void {
  const current = beginSession(item, true);
  awaitSound(current, LOADING_DEADLINE_MS, playbackError('playback-source', 'The file did not play'));
  const audio = audioElement();
  audio.src = item.url;
  startElement(audio, current);
  tellListenBack();
}

/** Plays on from a place the listen-back session held within the window. */
function seekWithin(current: Session & { source: WindowSource }, position: number): void {
  current.source.seek(position);
  tellListenBack();
}

// The element's events speak for the current session only; the error event is
// the truth about a failed stream.
function listenTo(audio: HTMLAudioElement): void {
  audio.addEventListener('playing', () => {
    const current = session;
    if (!current) return;
    silenceTimer = clearTimer(silenceTimer);
    if (current.direct) {
      retries.heard();
      retries.recovered();
    } else current.kept.heardAt(audio.currentTime);
    moveTo('playing');
    tellListenBack();
  });
  // Before the first sound the session stays 'loading'; a stall counts once it has played.
  const stallOf = (current: Session) => {
    moveTo('buffering');
    // A window's own download says when the stream has dropped.
    if (current.direct) awaitSound(current, STALL_DEADLINE_MS, playbackError('playback-network', 'The stream stalled'));
  };
  audio.addEventListener('waiting', () => {
    if (session && state === 'playing') stallOf(session);
  });
  audio.addEventListener('stalled', () => {
    if (session?.direct && state === 'playing' && audio.readyState < audio.HAVE_FUTURE_DATA) stallOf(session);
  });
  audio.addEventListener('error', () => {
    if (session && audio.error) dropOrFail(mediaElementError(audio.error));
  });
  // A live stream has no end: the server closed the connection.
  audio.addEventListener('ended', () => {
    if (!session?.direct || reconnectAfterDrop('the server closed the stream')) return;
    settleDown();
    endSession();
    moveTo('ended');
  });
  // Paused by the browser itself (its own controls, a device change).
  audio.addEventListener('pause', () => {
    if (!session || audio.ended || audio.error) return;
    if (session.direct) pauseHere();
    else {
      session.kept.paused(audio.currentTime);
      moveTo('paused');
      tellListenBack();
    }
  });
  audio.addEventListener('timeupdate', () => {
    if (canListenBack(session)) {
      session.kept.measuredAt(audio.currentTime);
      session.source.feed();
      tellListenBackSoon();
    }
  });
}

// Made on first use, never at import: the module also loads where no document exists.
function audioElement(): HTMLAudioElement {
  if (element) return element;
  const audio = document.createElement('audio');
  audio.hidden = true;
  audio.preload = 'none';
  document.body.appendChild(audio);
  listenTo(audio);
  element = audio;
  return audio;
}

export const player: AudioPlayer = {
  async setupPlayer() {
    if (isSetUp) {
      throw Object.assign(new Error('The player has already been initialized'), { code: 'player_already_initialized' });
    }
    isSetUp = true;
    if (serviceFactory) runService(serviceFactory);
  },
  registerPlaybackService(factory) {
    serviceFactory = factory;
    if (isSetUp) runService(factory);
  },
  async stop() {
    settleDown();
    endSession();
    if (queue.length > 0) moveTo('stopped');
  },
  async reset() {
    settleDown();
    endSession();
    queue = [];
    showNowPlaying(undefined);
    moveTo('none');
  },
  openAhead: openStreamAhead,
  async add(item) {
    queue.push(item);
    if (queue.length === 1) showNowPlaying(item);
    if (state === 'none') moveTo('ready');
  },
  async play() {
    const [item] = queue;
    if (!item) return;
    const current = session;
    if (canListenBack(current)) {
      if (state !== 'paused') return;
      const from = current.kept.resumeFrom(audioElement().currentTime);
      if (from !== undefined) current.source.seek(from);
      startElement(audioElement(), current);
      return;
    }
    // A stream played directly has no position to resume: every play after a pause is a fresh connection.
    if (current) return;
    settleDown();
    moveTo('loading');
    if (item.isLiveStream) open(item);
    else openTrack(item);
  },
  async pause() {
    if (!canListenBack(session)) return pauseHere();
    session.kept.paused(audioElement().currentTime);
    audioElement().pause();
    moveTo('paused');
    tellListenBack();
  },
  async seekTo(position) {
    if (canListenBack(session)) seekWithin(session, session.kept.seekTo(position));
  },
  async seekBy(seconds) {
    if (canListenBack(session)) seekWithin(session, session.kept.seekBy(audioElement().currentTime, seconds));
  },
  getListenBack: async () => listenBackNow(),
  async updateOptions(options) {
    // Closing the tab ends its audio, and the browser handles interruptions
    // itself: of the options only the commands apply here.
    offered = [...options.capabilities, ...options.compactCapabilities];
    offerWhatFits();
  },
  getPlaybackState: async () => state,
  getActiveTrackIndex: async () => (queue.length > 0 ? 0 : undefined),
  getTrack: async (index) => {
    const item = queue[index];
    return item && { title: item.title, artist: item.artist };
  },
  getProgress: async () => {
    const [item] = queue;
    if (!item || item.isLiveStream) return undefined;
    const audio = audioElement();
    return { position: audio.currentTime, duration: Number.isFinite(audio.duration) ? audio.duration : item.duration };
  },
  on: (event, listener) => channels[event].add(listener),
};

/** The window of the stream being played and the play position in it, to cut songs from. */
export function keptStream(): KeptStream | undefined {
  return canListenBack(session) ? session.kept.keptAt(audioElement().currentTime) : undefined;
}
