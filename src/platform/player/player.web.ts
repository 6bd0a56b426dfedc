// The browser's output: one audio element, playing a station's or a file's own
// address, or the window through a media source the page feeds.
import { log } from '@/log';

import { openStreamAhead } from './openedAhead';
import { playbackError } from './playbackError';
import { createPlayerCore, type OutputEvents, type PlayerOutput, type RemoteCommands } from './playerCore';
import type { AudioPlayer, ListenBack, PlaybackServiceHandler } from './types';
import { offerCommands, showNowPlaying, showPlaybackState, showPosition } from './webMediaSession';
import { mediaElementError } from './webPlaybackError';
import { attachWindowSource, type WindowSource } from './webWindowSource';

/** What the element was last handed, and whom it tells. */
interface Handed {
  readonly events: OutputEvents;
  /** Aborted when the element is handed something else: silences the media source. */
  readonly life: AbortController;
  source: WindowSource | undefined;
}

function createWebOutput(remote: RemoteCommands): PlayerOutput {
  let element: HTMLAudioElement | undefined;
  let handed: Handed | undefined;
  // The browser's seek bar counts from the start of the window last shown.
  let shown: ListenBack = { kind: 'none' };

  // The element's events speak for what it was last handed only.
  function listenTo(audio: HTMLAudioElement): void {
    audio.addEventListener('playing', () => handed?.events.playing());
    audio.addEventListener('waiting', () => handed?.events.waiting());
    audio.addEventListener('stalled', () => {
      if (audio.readyState < audio.HAVE_FUTURE_DATA) handed?.events.waiting();
    });
    // The error event is the truth about a failed stream.
    audio.addEventListener('error', () => {
      if (audio.error) handed?.events.failed(mediaElementError(audio.error));
    });
    audio.addEventListener('ended', () => handed?.events.ended());
    audio.addEventListener('pause', () => {
      if (!audio.ended && !audio.error) handed?.events.paused();
    });
    audio.addEventListener('timeupdate', () => {
      handed?.source?.feed();
      handed?.events.progressed();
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

  function hand(events: OutputEvents): Handed {
    handed?.life.abort();
    const next: Handed = { events, life: new AbortController(), source: undefined };
    handed = next;
    return next;
  }

  return {
    playAddress(item, events) {
      hand(events);
      audioElement().src = item.url;
    },
    playWindow(_item, window, from, events) {
      const format = window.format;
      if (!format) return false;
      const current = hand(events);
      attachWindowSource(audioElement(), format, window, from, current.life.signal).then(
        (source) => {
          if (handed !== current) return;
          current.source = source;
          source.feed();
        },
        (error: unknown) => {
          if (handed === current) events.failed(playbackError('playback-source', error instanceof Error ? error.message : String(error)));
        },
      );
      return true;
    },
    fed: () => handed?.source?.feed(),
    seek: (position) => handed?.source?.seek(position),
    play() {
      const current = handed;
      // play() can stay pending for good after an error, so its promise is never
      // waited for; only a refusal to start without the user's gesture is read from it.
      audioElement()
        .play()
        .catch((error: unknown) => {
          if (handed !== current || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
          log('Player: the browser wants a tap before playing');
          current?.events.paused();
        });
    },
    pause: () => audioElement().pause(),
    release() {
      handed?.life.abort();
      handed = undefined;
      if (!element) return;
      element.pause();
      // Dropping the source (rather than pausing only) closes the connection to the station.
      element.removeAttribute('src');
      element.load();
    },
    position: () => element?.currentTime ?? 0,
    catchUp: async () => undefined,
    setRate(rate) {
      const audio = audioElement();
      audio.preservesPitch = true;
      audio.playbackRate = rate;
    },
    showTitle: (item, stream) => showNowPlaying(item, stream),
    async offer(options) {
      // Closing the tab ends its audio, and the browser handles interruptions
      // itself: of the options only the commands apply here.
      offerCommands([...options.capabilities, ...options.compactCapabilities], {
        play: () => remote.remotePlay(),
        pause: () => remote.remotePause(),
        next: () => remote.remoteNext(),
        previous: () => remote.remotePrevious(),
        seekTo: (offset) => {
          if (shown.kind === 'window') remote.remoteSeek(shown.start + offset);
        },
        jump: (seconds) => remote.remoteJump(seconds),
      });
    },
    showState: showPlaybackState,
    showListenBack(now) {
      shown = now;
      showPosition(now.kind === 'window' ? now : undefined);
    },
  };
}

const core = createPlayerCore(createWebOutput);
let isSetUp = false;
let serviceFactory: (() => PlaybackServiceHandler) | undefined;

function runService(factory: () => PlaybackServiceHandler): void {
  factory()().catch((error: unknown) => log('Playback service failed', error));
}

export const player: AudioPlayer = {
  ...core,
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
  openAhead: openStreamAhead,
};

/** The window of the stream being played and the play position in it, to cut songs from. */
export const keptStream = core.keptStream;
