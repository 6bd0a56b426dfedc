import { type Channel, createChannel } from '@/observable';

import type { PlayerChannels } from './channel';

import type { KeptStream, StreamWindow } from './streamWindow';
import type {
  AudioPlayer,
  Capability,
  ListenBack,
  MediaItem,
  PlaybackServiceHandler,
  PlayerOptions,
  PlayerStateText,
  StreamMetadata,
} from './types';

type RemoteCommand = 'play' | 'pause' | 'next' | 'previous';

export type FakePlayerCall =
  | { op: 'setupPlayer' | 'stop' | 'reset' | 'play' | 'pause' }
  | { op: 'seekTo'; position: number }
  | { op: 'add'; item: MediaItem }
  | { op: 'openAhead' | 'closeAhead'; url: string }
  | { op: 'updateOptions'; options: PlayerOptions };

const NO_WINDOW: ListenBack = { kind: 'none' };
const WINDOW_SECONDS = 30 * 60;

/**
 * An in-memory audio player service that behaves like the bindings: a second
 * set-up is refused, stop/reset/play/pause emit the state changes the service
 * emits, and a test decides how a stream ends up (`settle`), whether the
 * station's stream keeps a window (`keepWindow`) and how time passes (`advance`).
 */
export function createFakePlayer() {
  const channels: PlayerChannels = {
    playbackState: createChannel(),
    playbackError: createChannel(),
    streamMetadata: createChannel(),
    listenBack: createChannel(),
    remotePlay: createChannel(),
    remotePause: createChannel(),
    remoteNext: createChannel(),
    remotePrevious: createChannel(),
    remoteSeek: createChannel(),
    remoteJump: createChannel(),
  };
  const { playbackState: states, listenBack: listenBacks, remoteSeek: seeks, remoteJump: jumps } = channels;
  let keepsWindow = false;
  let listenBack: ListenBack = NO_WINDOW;
  // The bytes of a window, for a test that cuts songs out of one.
  let kept: StreamWindow | undefined;
  const { playbackError: errors, streamMetadata: metadata } = channels;
  const remote: Record<RemoteCommand, { capability: Capability; channel: Channel<void> }> = {
    play: { capability: 'play', channel: channels.remotePlay },
    pause: { capability: 'pause', channel: channels.remotePause },
    next: { capability: 'skipToNext', channel: channels.remoteNext },
    previous: { capability: 'skipToPrevious', channel: channels.remotePrevious },
  };
  // Options outlive a reset, as on the device.
  let offered = new Set<Capability>();
  let isSetUp = false;
  let state: PlayerStateText = 'none';
  let queue: MediaItem[] = [];
  // Seconds into the track in the player, as a test moves it on.
  let position = 0;
  let service: (() => PlaybackServiceHandler) | undefined;
  const calls: FakePlayerCall[] = [];
  let openedAhead: { url: string } | undefined;

  function moveTo(next: PlayerStateText) {
    if (next === state) return;
    state = next;
    states.emit(next);
  }

  function tellListenBack(next: ListenBack) {
    listenBack = next;
    listenBacks.emit(next);
  }

  function dropWindow() {
    kept = undefined;
    if (listenBack.kind !== 'none') tellListenBack(NO_WINDOW);
  }

  function seekWithin(position: number) {
    if (listenBack.kind !== 'window') return;
    tellListenBack({ ...listenBack, position: Math.min(listenBack.live, Math.max(listenBack.start, position)) });
  }

  const player: AudioPlayer = {
    async setupPlayer() {
      calls.push({ op: 'setupPlayer' });
      if (isSetUp) throw Object.assign(new Error('The player has already been initialized'), { code: 'player_already_initialized' });
      isSetUp = true;
      void service?.()();
    },
    registerPlaybackService(factory) {
      service = factory;
    },
    async stop() {
      calls.push({ op: 'stop' });
      if (queue.length > 0) moveTo('stopped');
      dropWindow();
    },
    async reset() {
      calls.push({ op: 'reset' });
      queue = [];
      position = 0;
      moveTo('none');
      dropWindow();
    },
    // Like the bindings: no state changes and no sound, whatever plays now.
    // A newer one closes it, and a play of its address takes it.
    openAhead(url) {
      calls.push({ op: 'openAhead', url });
      const opened = { url };
      openedAhead = opened;
      return {
        close: () => {
          if (openedAhead !== opened) return;
          openedAhead = undefined;
          calls.push({ op: 'closeAhead', url });
        },
      };
    },
    async add(item) {
      calls.push({ op: 'add', item });
      if (openedAhead?.url === item.url) openedAhead = undefined;
      queue.push(item);
      if (state === 'none') moveTo('ready');
    },
    async play() {
      calls.push({ op: 'play' });
      if (queue.length === 0) return;
      if (listenBack.kind !== 'window') return moveTo('loading');
      // Paused longer than the window: it goes on from the oldest audio kept.
      if (state === 'paused') moveTo('playing');
    },
    async pause() {
      calls.push({ op: 'pause' });
      if (queue.length > 0) moveTo('paused');
      // A stream without a window is let go: play connects anew.
      if (listenBack.kind === 'unavailable') dropWindow();
    },
    async seekTo(position) {
      calls.push({ op: 'seekTo', position });
      seekWithin(position);
    },
    async seekBy(seconds) {
      if (listenBack.kind !== 'window') return;
      const position = listenBack.position + seconds;
      calls.push({ op: 'seekTo', position });
      seekWithin(position);
    },
    getListenBack: async () => listenBack,
    async updateOptions(options) {
      calls.push({ op: 'updateOptions', options });
      offered = new Set([...options.capabilities, ...options.compactCapabilities]);
    },
    getPlaybackState: async () => state,
    getActiveTrackIndex: async () => (queue.length > 0 ? 0 : undefined),
    getTrack: async (index) => {
      const item = queue[index];
      return item && { title: item.title, artist: item.artist };
    },
    getProgress: async () => {
      const [item] = queue;
      return item && !item.isLiveStream ? { position, duration: item.duration } : undefined;
    },
    on: (event, listener) => channels[event].add(listener),
  };

  return {
    player,
    calls,
    get queue(): readonly MediaItem[] {
      return queue;
    },
    get state(): PlayerStateText {
      return state;
    },
    /** A track plays on to that many seconds into it. */
    playTo(seconds: number) {
      position = seconds;
    },
    /** What the stream does once loading: starts playing, stalls, fails, or a track comes to its end. */
    settle(next: 'playing' | 'buffering' | 'error' | 'ended') {
      if (next === 'error') {
        errors.emit({ code: 'playback-source', message: 'Source error' });
        dropWindow();
      }
      moveTo(next);
      if (next === 'playing' && listenBack.kind === 'none') {
        tellListenBack(keepsWindow ? { kind: 'window', start: 0, live: 0, position: 0 } : { kind: 'unavailable' });
      }
    },
    keptStream: (): KeptStream | undefined =>
      kept && listenBack.kind === 'window' ? { window: kept, position: listenBack.position } : undefined,
    /** The window's bytes and titles, as the web's player holds them while the stream plays. */
    holdWindow(window: StreamWindow) {
      kept = window;
    },
    /** Whether the streams played from now on can be kept in a window, as the web's readable ones are. */
    keepWindow(keeps: boolean) {
      keepsWindow = keeps;
    },
    /** Seconds of the stream go by: live moves on, and the position too while playing. */
    advance(seconds: number) {
      if (listenBack.kind !== 'window') return;
      const live = listenBack.live + seconds;
      const start = Math.max(listenBack.start, live - WINDOW_SECONDS);
      const position = state === 'paused' ? listenBack.position : listenBack.position + seconds;
      tellListenBack({ kind: 'window', start, live, position: Math.min(live, Math.max(start, position)) });
    },
    get listenBack(): ListenBack {
      return listenBack;
    },
    /** The seek bar or a seek button of the notification or the browser. */
    pressSeek(position: number) {
      if (offered.has('seekTo')) seeks.emit(position);
    },
    pressJump(seconds: number) {
      if (offered.has(seconds < 0 ? 'jumpBackward' : 'jumpForward')) jumps.emit(seconds);
    },
    announce(meta: StreamMetadata) {
      metadata.emit(meta);
    },
    /** A button of the notification, headset or car: only the offered ones are there to press. */
    pressRemote(command: RemoteCommand) {
      const { capability, channel } = remote[command];
      if (offered.has(capability)) channel.emit();
    },
    listenerCount: () => states.size,
  };
}

export type FakePlayer = ReturnType<typeof createFakePlayer>;

/** The instance that stands in for the device's player in unit tests. */
export const fakePlayer = createFakePlayer();
