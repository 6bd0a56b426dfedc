// The native player service (react-native-track-player over ExoPlayer) as the
// binding meets it, for tests: it reads an address of the relay fake as
// ExoPlayer reads the loopback relay, buffering frames ahead and playing them
// as the test lets time pass (`playFor`), and reports its states, errors and
// position as the service does. Any other address plays as a direct stream.
import { fakeStreamRelay } from '@/platform/streamRelay/fake';

import { frameSeconds } from './audioFrames';
import { createFrameReader } from './frameReader';

type Listener = (event: Record<string, unknown>) => void;

interface Track {
  url: string;
  title?: string;
  artist?: string;
  [key: string]: unknown;
}

interface BufferedFrame {
  bytes: Uint8Array;
  seconds: number;
}

// ExoPlayer reads ahead up to its buffer's size (the library's default) and starts once it holds a little.
const MAX_BUFFER_SECONDS = 50;
const PLAY_AFTER_SECONDS = 1;
const READ_EVERY_MS = 10;
const READ_BYTES = 16 * 1024;

export function createFakeTrackPlayer() {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  let queue: Track[] = [];
  let state = 'none';
  let playWhenReady = false;
  let position = 0;
  // The playback speed, pitch kept: ExoPlayer keeps it from one track to the next.
  let rate = 1;
  let buffered: BufferedFrame[] = [];
  // Every frame played since the track was loaded, as bytes.
  let heard: Uint8Array[] = [];
  let connection: ReturnType<typeof fakeStreamRelay.connect> | undefined;
  let reader = createFrameReader();
  let timer: ReturnType<typeof setInterval> | undefined;
  const metadataUpdates: { title?: string; artist?: string }[] = [];
  // Every address the service prepared, that is connected to: ExoPlayer does so as soon as a track is added to an empty queue or loaded.
  const prepared: string[] = [];
  // While held, each load's answer waits for the test: the service takes a track at once but answers later.
  let heldLoads: { resolve: () => void; reject: (error: Error) => void }[] | undefined;
  const options: Record<string, unknown>[] = [];

  const send = (type: string, event: Record<string, unknown>) => listeners.get(type)?.forEach((listener) => listener(event));
  const bufferedSeconds = () => buffered.reduce((sum, frame) => sum + frame.seconds, 0);

  function moveTo(next: string): void {
    if (next === state) return;
    state = next;
    send('playback-state', { state });
  }

  function disconnect(): void {
    connection?.leave();
    connection = undefined;
    clearInterval(timer);
    timer = undefined;
    buffered = [];
    reader = createFrameReader();
  }

  function readRelay(): void {
    if (!connection) return;
    if (bufferedSeconds() >= MAX_BUFFER_SECONDS) return;
    const bytes = connection.read(READ_BYTES);
    if (bytes === undefined) {
      // The response ended: ExoPlayer reports an error once what it holds has played.
      disconnect();
      send('playback-error', { code: 'android-io-network', message: 'Unexpected end of stream' });
      return moveTo('error');
    }
    for (const { header, bytes: frame } of reader.read(bytes)) buffered.push({ bytes: frame.slice(), seconds: frameSeconds(header) });
    if (playWhenReady && (state === 'loading' || state === 'buffering') && bufferedSeconds() >= PLAY_AFTER_SECONDS) moveTo('playing');
  }

  function open(track: Track): void {
    disconnect();
    position = 0;
    heard = [];
    const relayed = fakeStreamRelay.connect(track.url);
    if (relayed) {
      connection = relayed;
      timer = setInterval(readRelay, READ_EVERY_MS);
    }
  }

  function start(): void {
    const [track] = queue;
    if (!track) return;
    if (!connection && !timer) open(track);
    if (connection) {
      if (state !== 'playing') moveTo(bufferedSeconds() >= PLAY_AFTER_SECONDS ? 'playing' : 'loading');
      return;
    }
    // A station's own address: it connects and plays.
    moveTo('loading');
    queueMicrotask(() => {
      if (playWhenReady && queue[0] === track) moveTo('playing');
    });
  }

  const call =
    <A extends unknown[]>(name: string, body: (...args: A) => void) =>
    async (...args: A): Promise<void> => {
      calls.push(name);
      return body(...args);
    };

  const module = {
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      return { remove: () => listeners.set(type, (listeners.get(type) ?? []).filter((l) => l !== listener)) };
    },
    setupPlayer: call('setupPlayer', () => undefined),
    registerPlaybackService: () => undefined,
    add: call('add', (track: Track) => {
      if (queue.length === 0) prepared.push(track.url);
      queue.push({ ...track });
      if (state === 'none') moveTo('ready');
    }),
    load: async (track: Track): Promise<void> => {
      calls.push('load');
      prepared.push(track.url);
      queue = [{ ...track }, ...queue.slice(1)];
      open(track);
      // A new item plays once it has buffered again.
      if (playWhenReady) {
        moveTo('loading');
        start();
      }
      const held = heldLoads;
      if (held) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
    },
    play: call('play', () => {
      playWhenReady = true;
      start();
    }),
    pause: call('pause', () => {
      playWhenReady = false;
      if (queue.length > 0) moveTo('paused');
    }),
    stop: call('stop', () => {
      playWhenReady = false;
      disconnect();
      if (queue.length > 0) moveTo('stopped');
    }),
    reset: call('reset', () => {
      playWhenReady = false;
      disconnect();
      queue = [];
      position = 0;
      moveTo('none');
    }),
    retry: call('retry', () => start()),
    setRate: call('setRate', (given: number) => {
      rate = given;
    }),
    updateOptions: call('updateOptions', (given: Record<string, unknown>) => void options.push(given)),
    updateMetadataForTrack: call('updateMetadataForTrack', (index: number, metadata: { title?: string; artist?: string }) => {
      const track = queue[index];
      if (track) queue[index] = { ...track, ...metadata };
      metadataUpdates.push(metadata);
    }),
    getProgress: async () => ({ position, duration: 0, buffered: position + bufferedSeconds() }),
    getPlaybackState: async () => ({ state }),
    getActiveTrackIndex: async () => (queue.length > 0 ? 0 : undefined),
    getTrack: async (index: number) => queue[index],
  };

  return {
    module,
    calls,
    prepared,
    metadataUpdates,
    options,
    get state() {
      return state;
    },
    get track(): Track | undefined {
      return queue[0];
    },
    /** Frames played since the current track was loaded, oldest first. */
    heard: () => heard,
    get rate() {
      return rate;
    },
    /** Time passes while the service plays: it plays what it holds, at its speed, and waits (buffering) when that runs out. */
    playFor(seconds: number): void {
      if (state !== 'playing') return;
      let left = seconds * rate;
      while (left > 0) {
        const frame = buffered.shift();
        if (!frame) return moveTo('buffering');
        heard.push(frame.bytes);
        position += frame.seconds;
        left -= frame.seconds;
      }
    },
    /** The loads from now on answer only when the test settles them. */
    holdLoads(): void {
      heldLoads = [];
    },
    /** Answers the held loads in the order made (true: taken, false: refused), and holds no more. */
    settleLoads(outcomes: readonly boolean[]): void {
      const held = heldLoads ?? [];
      heldLoads = undefined;
      held.forEach((load, i) => (outcomes[i] ? load.resolve() : load.reject(new Error('The service refused the track'))));
    },
    /** A notification or headset command. */
    press: (type: string, event: Record<string, unknown> = {}) => send(type, event),
    reset() {
      disconnect();
      queue = [];
      state = 'none';
      playWhenReady = false;
      position = 0;
      rate = 1;
      heard = [];
      heldLoads = undefined;
      calls.length = 0;
      metadataUpdates.length = 0;
      prepared.length = 0;
      options.length = 0;
    },
  };
}

export const fakeTrackPlayer = createFakeTrackPlayer();
