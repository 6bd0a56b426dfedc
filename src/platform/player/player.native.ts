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
import { openStreamAhead } from './openedAhead';
import { createPlayerCore, type OutputEvents, type PlayerOutput, type RemoteCommands } from './playerCore';
import type { StreamWindow } from './streamWindow';
import type { AudioPlayer, Capability, LiveMediaItem, PlaybackError, PlayerOptions, PlayerStateText, StreamMetadata } from './types';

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
const NO_BYTES = new Uint8Array(0);
const LOST_STREAM: PlaybackError = { code: 'playback-source', message: 'The player lost the stream' };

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

/** A relay session the service plays: the window's audio from `from` on. */
interface RelayOutput {
  id: string;
  url: string;
  from: number;
  /** Where the audio written to the relay so far ends. */
  writtenUntil: number;
  /** Bytes the relay last said wait unread. */
  waiting: number;
  /** Seconds of it the service has played, as it last said; read only once it has loaded the session. */
  played: number;
  loaded: boolean;
}

interface WindowHanded {
  kind: 'window';
  events: OutputEvents;
  item: LiveMediaItem;
  window: StreamWindow;
  relay: RelayOutput;
  poll: TimerHandle | undefined;
}

/** What the service was last handed: a file or a station's own address, or the window through the relay. */
type Handed = { kind: 'address'; events: OutputEvents; played: number } | WindowHanded;

const positionOf = (relay: RelayOutput) => relay.from + relay.played;

const SERVICE_EVENT_OF: Partial<Record<PlayerStateText, (events: OutputEvents, error: PlaybackError | undefined) => void>> = {
  playing: (events) => events.playing(),
  buffering: (events) => events.waiting(),
  paused: (events) => events.paused(),
  ended: (events) => events.ended(),
  error: (events, error) => events.failed(error ?? LOST_STREAM),
};

function createNativeOutput(remote: RemoteCommands): PlayerOutput {
  let handed: Handed | undefined;
  let listening = false;
  // The service tells its error first and its error state after: the two are one failure.
  let lastError: PlaybackError | undefined;
  // The stream's title the notification shows.
  let shown: StreamMetadata = {};
  // What the service was last handed is loaded before it is played.
  let loading: Promise<unknown> = Promise.resolve();

  function listenToService(): void {
    if (listening) return;
    listening = true;
    TrackPlayer.addEventListener(Event.PlaybackState, (e) => {
      const state = e.state as PlayerStateText;
      const error = state === 'error' ? lastError : undefined;
      if (state === 'error') lastError = undefined;
      if (handed) SERVICE_EVENT_OF[state]?.(handed.events, error);
    });
    TrackPlayer.addEventListener(Event.PlaybackError, (e) => {
      lastError = { code: e.code, message: e.message };
    });
    // A station played from its own address has its titles read by the service (ICY timed metadata).
    TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => {
      const [first] = e.metadata;
      handed?.events.titled({ title: first?.title, artist: first?.artist });
    });
    TrackPlayer.addEventListener(Event.RemotePlay, () => remote.remotePlay());
    TrackPlayer.addEventListener(Event.RemotePause, () => remote.remotePause());
    TrackPlayer.addEventListener(Event.RemoteNext, () => remote.remoteNext());
    TrackPlayer.addEventListener(Event.RemotePrevious, () => remote.remotePrevious());
    // The notification's bar counts from the start of the relay session it plays.
    TrackPlayer.addEventListener(Event.RemoteSeek, (e) =>
      remote.remoteSeek(handed?.kind === 'window' ? handed.relay.from + e.position : e.position),
    );
    TrackPlayer.addEventListener(Event.RemoteJumpForward, (e) => remote.remoteJump(e.interval));
    TrackPlayer.addEventListener(Event.RemoteJumpBackward, (e) => remote.remoteJump(-e.interval));
  }

  /** Writes the window's audio to the relay while less than RELAY_AHEAD_SECONDS of it waits unread. */
  function pump(current: WindowHanded): void {
    const { relay, window } = current;
    const span = window.end - window.start;
    const bound = span > 0 ? (RELAY_AHEAD_SECONDS * window.byteLength) / span : 0;
    let waiting = relay.waiting < bound ? relay.waiting : streamRelay.write(relay.id, NO_BYTES);
    while (waiting !== undefined && waiting < bound) {
      // Audio the window dropped before it was written is gone: the relay goes on from the oldest kept.
      const from = Math.max(relay.writtenUntil, window.start);
      const [run] = window.audio(from, from + WRITE_SECONDS);
      if (!run) break;
      waiting = streamRelay.write(relay.id, run.bytes);
      relay.writtenUntil = run.time + run.duration;
    }
    // A session that is over takes nothing more; the service says what became of it.
    relay.waiting = waiting ?? Number.POSITIVE_INFINITY;
  }

  /** Asks the service where it is in the relay session, tops the relay up and says it moved on, again and again. */
  function pollProgress(current: WindowHanded): void {
    current.poll = backgroundTimer.start(PROGRESS_EVERY_MS, () => {
      const { relay } = current;
      if (handed !== current) return;
      if (!relay.loaded) return pollProgress(current);
      TrackPlayer.getProgress()
        .then(({ position }) => {
          if (handed !== current || current.relay !== relay) return;
          relay.played = position;
          pump(current);
          current.events.progressed();
        })
        .catch((error: unknown) => log('Player: the position could not be read', error))
        .finally(() => {
          if (handed === current) pollProgress(current);
        });
    });
  }

  /** A relay session of the window's audio from that time on; undefined where the relay cannot serve. */
  function openRelay(window: StreamWindow, from: number): RelayOutput | undefined {
    const session = window.format && streamRelay.open(CONTENT_TYPE_OF[window.format]);
    return session && { ...session, from, writtenUntil: from, waiting: 0, played: 0, loaded: false };
  }

  /** The service plays the relay session in place of the one before. */
  function loadRelay(current: WindowHanded, relay: RelayOutput): void {
    current.relay = relay;
    pump(current);
    const { item } = current;
    // Loaded into an empty queue, the item is added: the service connects to nothing before this address.
    loading = TrackPlayer.load({ ...item, url: relay.url, title: shown.title || item.title, artist: shown.artist || item.artist })
      .then(() => {
        relay.loaded = true;
      })
      .catch((error: unknown) => {
        // The refusal of an earlier session's track is no news of the one playing now.
        if (handed === current && current.relay === relay) current.events.failed({ code: 'playback-source', message: String(error) });
      });
  }

  function letGo(): void {
    const current = handed;
    handed = undefined;
    lastError = undefined;
    if (current?.kind !== 'window') return;
    if (current.poll !== undefined) backgroundTimer.cancel(current.poll);
    streamRelay.close(current.relay.id);
  }

  const logFailure = (what: string) => (error: unknown) => log(`Player: ${what}`, error);

  return {
    playAddress(item, events) {
      listenToService();
      letGo();
      handed = { kind: 'address', events, played: 0 };
      loading = TrackPlayer.load(item).catch((error: unknown) => {
        if (handed?.events === events) events.failed({ code: 'playback-source', message: String(error) });
      });
    },
    playWindow(item, window, from, events) {
      listenToService();
      letGo();
      const relay = openRelay(window, from);
      if (!relay) return false;
      const current: WindowHanded = { kind: 'window', events, item, window, relay, poll: undefined };
      handed = current;
      loadRelay(current, relay);
      pollProgress(current);
      return true;
    },
    fed() {
      if (handed?.kind === 'window') pump(handed);
    },
    seek(position) {
      const current = handed;
      if (current?.kind !== 'window') return;
      const relay = openRelay(current.window, current.window.frameStart(position));
      if (!relay) return current.events.failed(LOST_STREAM);
      streamRelay.close(current.relay.id);
      loadRelay(current, relay);
    },
    play: () => void loading.then(() => TrackPlayer.play()).catch(logFailure('the service did not play')),
    pause: () => void TrackPlayer.pause().catch(logFailure('the service did not pause')),
    release() {
      letGo();
      // What the service still holds of the relay would play on.
      void TrackPlayer.stop().catch(logFailure('the service did not stop'));
    },
    position() {
      if (!handed) return 0;
      return handed.kind === 'window' ? positionOf(handed.relay) : handed.played;
    },
    async catchUp() {
      const current = handed;
      if (!current || (current.kind === 'window' && !current.relay.loaded)) return;
      const { position } = await TrackPlayer.getProgress();
      if (handed !== current) return;
      if (current.kind === 'window') current.relay.played = position;
      else current.played = position;
    },
    setRate: (rate) => void TrackPlayer.setRate(rate).catch(logFailure('the pace stayed as it was')),
    showTitle(item, stream) {
      shown = stream;
      if (!item || !handed) return;
      void TrackPlayer.updateMetadataForTrack(0, { title: stream.title || item.title, artist: stream.artist || item.artist }).catch(
        logFailure('the notification kept the title before'),
      );
    },
    offer(options, reading) {
      listenToService();
      return TrackPlayer.updateOptions(toNativeOptions(options, reading));
    },
    // The service shows its own state and position in the notification.
    showState: () => undefined,
    showListenBack: () => undefined,
  };
}

const core = createPlayerCore(createNativeOutput);

export const player: AudioPlayer = {
  ...core,
  setupPlayer: () => TrackPlayer.setupPlayer(SETUP_OPTIONS),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  // The window's reader takes the connection; a stream the service plays directly opens its own.
  openAhead: openStreamAhead,
};

/** The window of the stream being played and the play position in it, to cut songs from. */
export const keptStream = core.keptStream;
