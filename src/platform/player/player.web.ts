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
import { createChannel } from './channel';
import { playWithTitles } from './webIcyStream';
import { offerCommands, showNowPlaying, showPlaybackState } from './webMediaSession';
import { mediaElementError, playbackError } from './webPlaybackError';

// The element waits without end on a connection that hangs or on bytes it
// cannot decode; an attempt that has not played by then has failed.
const LOADING_DEADLINE_MS = 15_000;

const states = createChannel<PlayerStateText>();
const errors = createChannel<PlaybackError>();
const metadata = createChannel<StreamMetadata>();
const remotePlay = createChannel();
const remotePause = createChannel();

let isSetUp = false;
let serviceFactory: (() => PlaybackServiceHandler) | undefined;
let state: PlayerStateText = 'none';
let queue: LiveMediaItem[] = [];
// The attempt to play the queued item; aborting it ends its download and
// silences its events.
let attempt: AbortController | undefined;
let lastStreamTitle: string | undefined;
let element: HTMLAudioElement | undefined;

function moveTo(next: PlayerStateText): void {
  if (next === state) return;
  state = next;
  showPlaybackState(next);
  states.emit(next);
}

function runService(factory: () => PlaybackServiceHandler): void {
  factory()().catch((error: unknown) => log('Playback service failed', error));
}

/** Ends the current attempt: no download goes on and its element events are ignored. */
function disconnect(): void {
  if (!attempt) return;
  attempt.abort();
  attempt = undefined;
  const audio = audioElement();
  audio.pause();
  // Dropping the source (rather than pausing only) closes the connection to the station.
  audio.removeAttribute('src');
  audio.load();
}

function fail(error: PlaybackError): void {
  log('Player error', error.code);
  disconnect();
  errors.emit(error);
  moveTo('error');
}

function pauseHere(): void {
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

function connect(item: LiveMediaItem): void {
  const audio = audioElement();
  const current = new AbortController();
  attempt = current;
  const deadline = setTimeout(() => {
    if (attempt === current && state === 'loading') fail(playbackError('playback-source', 'No playable audio arrived'));
  }, LOADING_DEADLINE_MS);
  current.signal.addEventListener('abort', () => clearTimeout(deadline), { once: true });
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
    if (attempt) moveTo('playing');
  });
  // Before the first sound the attempt stays 'loading'; a stall counts once it has played.
  audio.addEventListener('waiting', () => {
    if (attempt && state === 'playing') moveTo('buffering');
  });
  audio.addEventListener('stalled', () => {
    if (attempt && state === 'playing' && audio.readyState < audio.HAVE_FUTURE_DATA) moveTo('buffering');
  });
  audio.addEventListener('error', () => {
    if (attempt && audio.error) fail(mediaElementError(audio.error));
  });
  audio.addEventListener('ended', () => {
    if (!attempt) return;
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
    disconnect();
    if (queue.length > 0) moveTo('stopped');
  },
  async reset() {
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
};
