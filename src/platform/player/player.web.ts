import { log } from '@/log';

import { splitStreamTitle } from './icy';
import type {
  AudioPlayer,
  LiveMediaItem,
  PlaybackError,
  PlaybackServiceHandler,
  PlayerStateText,
  StreamMetadata,
} from './types';
import { createTalliedChannel } from './channel';
import { createReconnectSchedule } from './reconnect';
import { playWithTitles } from './webIcyStream';
import { offerCommands, showNowPlaying, showPlaybackState } from './webMediaSession';
import { mediaElementError, playbackError } from './webPlaybackError';

// The element waits without end on a connection that hangs or on bytes it
// cannot decode; an attempt that has not played by then has failed.
const LOADING_DEADLINE_MS = 15_000;
// A stream heard before that stays silent this long has dropped, though no error came.
const STALL_DEADLINE_MS = 8_000;

const states = createTalliedChannel<PlayerStateText>();
const errors = createTalliedChannel<PlaybackError>();
const metadata = createTalliedChannel<StreamMetadata>();
const remotePlay = createTalliedChannel();
const remotePause = createTalliedChannel();
const remoteNext = createTalliedChannel();
const remotePrevious = createTalliedChannel();

let isSetUp = false;
let serviceFactory: (() => PlaybackServiceHandler) | undefined;
let state: PlayerStateText = 'none';
let queue: LiveMediaItem[] = [];
// The attempt to play the queued item; aborting it ends its download and
// silences its events.
let attempt: AbortController | undefined;
let lastStreamTitle: string | undefined;
let element: HTMLAudioElement | undefined;
// Whether the listener has heard the queued item since asking for it: only a
// stream that was heard is reconnected when it drops.
let heard = false;
const reconnect = createReconnectSchedule();
let retryTimer: ReturnType<typeof setTimeout> | undefined;
// Runs out while the current attempt has not played, or has stalled after playing.
let silenceTimer: ReturnType<typeof setTimeout> | undefined;

function moveTo(next: PlayerStateText): void {
  if (next === state) return;
  state = next;
  showPlaybackState(next);
  states.emit(next);
}

function runService(factory: () => PlaybackServiceHandler): void {
  factory()().catch((error: unknown) => log('Playback service failed', error));
}

function clearSilenceTimer(): void {
  clearTimeout(silenceTimer);
  silenceTimer = undefined;
}

/** The listener stopped, paused or moved on: no reconnection is pending or will follow. */
function settleDown(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  reconnect.reset();
  heard = false;
}

/** Ends the current attempt: no download goes on and its element events are ignored. */
function disconnect(): void {
  clearSilenceTimer();
  if (!attempt) return;
  attempt.abort();
  attempt = undefined;
  const audio = audioElement();
  audio.pause();
  // Dropping the source (rather than pausing only) closes the connection to the station.
  audio.removeAttribute('src');
  audio.load();
}

/**
 * A heard stream that dropped is connected again after the schedule's wait,
 * showing buffering meanwhile. False once the tries are used up.
 */
function reconnectAfterDrop(reason: string): boolean {
  const [item] = queue;
  if (!item || !heard) return false;
  const delay = reconnect.nextDelay();
  if (delay === undefined) return false;
  log('Player: the stream dropped (', reason, '); trying again in', delay, 'ms');
  disconnect();
  moveTo('buffering');
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (queue[0] === item) connect(item, Math.min(LOADING_DEADLINE_MS, reconnect.remainingMs()));
  }, delay);
  return true;
}

function fail(error: PlaybackError): void {
  if (reconnectAfterDrop(error.code)) return;
  log('Player error', error.code);
  settleDown();
  disconnect();
  errors.emit(error);
  moveTo('error');
}

function pauseHere(): void {
  settleDown();
  disconnect();
  if (queue.length > 0) moveTo('paused');
}

function announceTitle(item: LiveMediaItem, text: string): void {
  // Some servers repeat the title in every block, and each reconnection sends it again.
  if (text === lastStreamTitle) return;
  lastStreamTitle = text;
  const stream = splitStreamTitle(text);
  showNowPlaying(item, stream);
  metadata.emit(stream);
}

// play() can stay pending for good after an error, so its promise is never
// waited for; only a refusal to start without the user's gesture is read from it.
function startElement(audio: HTMLAudioElement, current: AbortController): void {
  audio.play().catch((error: unknown) => {
    if (attempt !== current || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    log('Player: the browser wants a tap before playing');
    pauseHere();
  });
}

function awaitSound(current: AbortController, withinMs: number, error: PlaybackError): void {
  clearSilenceTimer();
  silenceTimer = setTimeout(() => {
    silenceTimer = undefined;
    if (attempt === current) fail(error);
  }, withinMs);
}

function connect(item: LiveMediaItem, deadlineMs = LOADING_DEADLINE_MS): void {
  const audio = audioElement();
  const current = new AbortController();
  attempt = current;
  awaitSound(current, deadlineMs, playbackError('playback-source', 'No playable audio arrived'));
  playWithTitles(audio, item.url, current.signal, {
    onAttached: () => startElement(audio, current),
    onUnreadable: (reason) => {
      log('Player: playing without titles,', reason);
      audio.src = item.url;
      startElement(audio, current);
    },
    onTitle: (text) => announceTitle(item, text),
    onFailure: fail,
  });
}

// The element's events speak for the current attempt only; the error event is
// the truth about a failed stream.
function listenTo(audio: HTMLAudioElement): void {
  audio.addEventListener('playing', () => {
    if (!attempt) return;
    clearSilenceTimer();
    heard = true;
    reconnect.reset();
    moveTo('playing');
  });
  // Before the first sound the attempt stays 'loading'; a stall counts once it has played.
  const stallOf = (current: AbortController) => {
    moveTo('buffering');
    awaitSound(current, STALL_DEADLINE_MS, playbackError('playback-network', 'The stream stalled'));
  };
  audio.addEventListener('waiting', () => {
    if (attempt && state === 'playing') stallOf(attempt);
  });
  audio.addEventListener('stalled', () => {
    if (attempt && state === 'playing' && audio.readyState < audio.HAVE_FUTURE_DATA) stallOf(attempt);
  });
  audio.addEventListener('error', () => {
    if (attempt && audio.error) fail(mediaElementError(audio.error));
  });
  // A live stream has no end: the server closed the connection.
  audio.addEventListener('ended', () => {
    if (!attempt || reconnectAfterDrop('the server closed the stream')) return;
    settleDown();
    disconnect();
    moveTo('ended');
  });
  // Paused by the browser itself (its own controls, a device change).
  audio.addEventListener('pause', () => {
    if (attempt && !audio.ended && !audio.error) pauseHere();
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
    disconnect();
    if (queue.length > 0) moveTo('stopped');
  },
  async reset() {
    settleDown();
    disconnect();
    queue = [];
    lastStreamTitle = undefined;
    showNowPlaying(undefined);
    moveTo('none');
  },
  async add(item) {
    queue.push(item);
    if (queue.length === 1) showNowPlaying(item);
    if (state === 'none') moveTo('ready');
  },
  async play() {
    const [item] = queue;
    // A live stream has no position to resume: every play after a pause is a fresh connection.
    if (!item || attempt) return;
    settleDown();
    moveTo('loading');
    connect(item);
  },
  async pause() {
    pauseHere();
  },
  async updateOptions(options) {
    // Closing the tab ends its audio, and the browser handles interruptions
    // itself: of the options only the commands apply here.
    offerCommands([...options.capabilities, ...options.compactCapabilities], {
      play: () => remotePlay.emit(),
      pause: () => remotePause.emit(),
      next: () => remoteNext.emit(),
      previous: () => remotePrevious.emit(),
    });
  },
  getPlaybackState: async () => state,
  getActiveTrackIndex: async () => (queue.length > 0 ? 0 : undefined),
  getTrack: async (index) => {
    const item = queue[index];
    return item && { title: item.title, artist: item.artist };
  },
  onPlaybackState: (listener) => states.add(listener),
  onPlaybackError: (listener) => errors.add(listener),
  onStreamMetadata: (listener) => metadata.add(listener),
  onRemotePlay: (listener) => remotePlay.add(listener),
  onRemotePause: (listener) => remotePause.add(listener),
  onRemoteNext: (listener) => remoteNext.add(listener),
  onRemotePrevious: (listener) => remotePrevious.add(listener),
};
