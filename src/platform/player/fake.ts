import { type Channel, createChannel } from '@/observable';

import type {
  AudioPlayer,
  Capability,
  LiveMediaItem,
  PlaybackError,
  PlaybackServiceHandler,
  PlayerOptions,
  PlayerStateText,
  StreamMetadata,
} from './types';

type RemoteCommand = 'play' | 'pause' | 'next' | 'previous';

export type FakePlayerCall =
  | { op: 'setupPlayer' | 'stop' | 'reset' | 'play' | 'pause' }
  | { op: 'add'; item: LiveMediaItem }
  | { op: 'updateOptions'; options: PlayerOptions };

/**
 * An in-memory audio player service that behaves like the native one: a second
 * set-up is refused, stop/reset/play/pause emit the state changes the service
 * emits, and a test decides how a stream ends up (`settle`).
 */
export function createFakePlayer() {
  const states = createChannel<PlayerStateText>();
  const errors = createChannel<PlaybackError>();
  const metadata = createChannel<StreamMetadata>();
  const remote: Record<RemoteCommand, { capability: Capability; channel: Channel<void> }> = {
    play: { capability: 'play', channel: createChannel() },
    pause: { capability: 'pause', channel: createChannel() },
    next: { capability: 'skipToNext', channel: createChannel() },
    previous: { capability: 'skipToPrevious', channel: createChannel() },
  };
  // Options outlive a reset, as on the device.
  let offered = new Set<Capability>();
  let isSetUp = false;
  let state: PlayerStateText = 'none';
  let queue: LiveMediaItem[] = [];
  let service: (() => PlaybackServiceHandler) | undefined;
  const calls: FakePlayerCall[] = [];

  function moveTo(next: PlayerStateText) {
    if (next === state) return;
    state = next;
    states.emit(next);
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
    },
    async reset() {
      calls.push({ op: 'reset' });
      queue = [];
      moveTo('none');
    },
    async add(item) {
      calls.push({ op: 'add', item });
      queue.push(item);
      if (state === 'none') moveTo('ready');
    },
    async play() {
      calls.push({ op: 'play' });
      if (queue.length > 0) moveTo('loading');
    },
    async pause() {
      calls.push({ op: 'pause' });
      if (queue.length > 0) moveTo('paused');
    },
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
    onPlaybackState: (l) => states.add(l),
    onPlaybackError: (l) => errors.add(l),
    onStreamMetadata: (l) => metadata.add(l),
    onRemotePlay: (l) => remote.play.channel.add(l),
    onRemotePause: (l) => remote.pause.channel.add(l),
    onRemoteNext: (l) => remote.next.channel.add(l),
    onRemotePrevious: (l) => remote.previous.channel.add(l),
  };

  return {
    player,
    calls,
    get queue(): readonly LiveMediaItem[] {
      return queue;
    },
    get state(): PlayerStateText {
      return state;
    },
    /** What the stream does once loading: starts playing, stalls, or fails. */
    settle(next: 'playing' | 'buffering' | 'error') {
      if (next === 'error') errors.emit({ code: 'playback-source', message: 'Source error' });
      moveTo(next);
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
