import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import type { AudioPlayer, Capability, PlayerOptions, PlayerStateText } from './types';

const NATIVE_CAPABILITY: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  skipToNext: NativeCapability.SkipToNext,
  skipToPrevious: NativeCapability.SkipToPrevious,
};

function toNativeOptions(options: PlayerOptions): UpdateOptions {
  const nativeOptions: UpdateOptions = {
    capabilities: options.capabilities.map((c) => NATIVE_CAPABILITY[c]),
    compactCapabilities: options.compactCapabilities.map((c) => NATIVE_CAPABILITY[c]),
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

export const player: AudioPlayer = {
  setupPlayer: () => TrackPlayer.setupPlayer(),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  stop: () => TrackPlayer.stop(),
  reset: () => TrackPlayer.reset(),
  add: async (item) => {
    await TrackPlayer.add(item);
  },
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  updateOptions: (options) => TrackPlayer.updateOptions(toNativeOptions(options)),
  getPlaybackState: async () => (await TrackPlayer.getPlaybackState()).state as PlayerStateText,
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getTrack: async (index) => (await TrackPlayer.getTrack(index)) ?? undefined,
  onPlaybackState: (listener) =>
    TrackPlayer.addEventListener(Event.PlaybackState, (e) => listener(e.state as PlayerStateText)),
  onPlaybackError: (listener) =>
    TrackPlayer.addEventListener(Event.PlaybackError, (e) => listener({ code: e.code, message: e.message })),
  // ICY titles of a live stream arrive as timed metadata.
  onStreamMetadata: (listener) =>
    TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => {
      const [first] = e.metadata;
      listener({ title: first?.title, artist: first?.artist });
    }),
  onRemotePlay: (listener) => TrackPlayer.addEventListener(Event.RemotePlay, listener),
  onRemotePause: (listener) => TrackPlayer.addEventListener(Event.RemotePause, listener),
};
