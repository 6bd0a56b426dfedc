// What listening back to a live stream is, whatever plays the audio: the
// stream read from script into a window behind the play position, with its
// titles, its gaps after reconnections and its pace, and what the listener is
// told about it. The bindings give it an output (a media source on the web, the
// loopback relay on the phone) and the play position that output reports.
// Its timers are the background timers: a phone's script timers stop while the
// app is in the background, and the stream must go on being read there.
import { log } from '@/log';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';

import { splitStreamTitle } from './icy';
import { FASTEST_FOLLOWED_RATE, isToldLive, type LiveEdge, liveEdgeFrom, type LiveEdgeEvent, nextLiveEdge, playbackRateOf } from './liveEdge';
import { playbackError } from './playbackError';
import type { DropRetries } from './reconnect';
import { readStream } from './streamReader';
import { createStreamWindow, type KeptStream, type StreamWindow } from './streamWindow';
import type { ListenBack, PlaybackError, StreamMetadata, WindowPosition } from './types';

/** A connection or a player that has not played by then has failed: both wait without end on a hung stream. */
export const LOADING_DEADLINE_MS = 15_000;
/** A stream heard before that stays silent this long has dropped, though no error came. */
export const STALL_DEADLINE_MS = 8_000;
// Far more than a few frames at any bit rate: when this much holds no frame, the stream is no audio.
const UNDECODABLE_AFTER_BYTES = 32 * 1024;
// A server that sends faster than real time is read no further ahead of the
// clock than this. The clock is taken at the fastest pace a play follows, so
// that a station whose own clock runs a little fast is never held back.
const MAX_AHEAD_OF_CLOCK_SECONDS = 30;
const PACE_CHECK_MS = 250;
// What the output holds ahead of the play position when it first plays is
// where "live" stays: a listener who never paused is that far from the edge.
const MAX_LIVE_LEAD_SECONDS = 10;
const LISTEN_BACK_EVERY_MS = 250;

export interface ListenBackSessionEvents {
  /** The window took more audio. */
  onAudio(): void;
  /** The stream cannot be read from script and nothing of it was kept: its address is to be played directly. */
  onUnreadable(reason: string): void;
  /** The download failed, went quiet or ended, and is not read again: the play has failed. */
  onFailure(error: PlaybackError): void;
  /** The pace the output is to play at (the pitch kept) changed. */
  onRate(rate: number): void;
  /** The stream stopped being read, for a pause that outlasted the window, or is read again. */
  onReading?(reading: boolean): void;
}

export interface ListenBackSession {
  readonly window: StreamWindow;
  connect(deadlineMs?: number): void;
  /** The play lost its stream: read again after the schedule's wait (the window plays on meanwhile); false when that ends the play. */
  dropped(): boolean;
  /** Ends the current download and any pending redial. */
  hangUp(): void;
  /** The output plays with the play position there: a drop from now on is read again; the first time, live stays as far behind the edge. */
  heardAt(position: number): void;
  /** The window around a play position, held within it. */
  positionAt(position: number): WindowPosition;
  /** Where the listener is told they stand: a play that follows live is at live while its pace is mended. */
  toldAt(position: number): WindowPosition;
  /** The output's play position on its regular tick: a play that follows live is kept at its lead. */
  measuredAt(position: number): void;
  /**
   * The listener paused there (left out before the output has a position): the
   * distance to live is theirs until they go live again. A pause that outlasts
   * the window stops the download, so that a phone left paused does not read
   * (and hold its locks) for good: the window keeps the half hour after the
   * pause, and the next play goes on from its oldest audio and reads again.
   */
  paused(position?: number): void;
  /** The listener moves the play position: where it goes, held within the window; at live, the play follows live again. */
  seekTo(position: number): number;
  /** The same, that many seconds from where the listener is told they stand (negative is back). */
  seekBy(position: number, seconds: number): number;
  /** The window and the play position in it, to cut songs from. */
  keptAt(position: number): KeptStream;
  /** Where a paused play goes on: where it paused, or the oldest audio kept once the pause has outlasted the window; undefined for where it paused. */
  resumeFrom(position: number): number | undefined;
  /** The title heard at the play position when it is not the one told last, as a screen shows it. */
  titleChangeAt(position: number): StreamMetadata | undefined;
  /** No download goes on and the window is dropped. */
  end(): void;
}

/** Resolves once the download is no further ahead of the clock than allowed. */
function paceOf(window: StreamWindow, connection: AbortController): () => Promise<void> {
  const connectedAt = performance.now();
  const endAtConnect = window.end;
  const ahead = () => window.end - endAtConnect - (FASTEST_FOLLOWED_RATE * (performance.now() - connectedAt)) / 1000;
  return () =>
    new Promise((resolve) => {
      const check = () => {
        if (connection.signal.aborted || ahead() <= MAX_AHEAD_OF_CLOCK_SECONDS) resolve();
        else backgroundTimer.start(PACE_CHECK_MS, check);
      };
      check();
    });
}

/** Reads the live stream at the address into a window, telling the binding what happens; a drop is read again on the play's schedule. */
export function createListenBackSession(url: string, events: ListenBackSessionEvents, retries: DropRetries): ListenBackSession {
  const window = createStreamWindow();
  let connection: AbortController | undefined;
  // Runs out when the current download has sent nothing for too long.
  let quietTimer: TimerHandle | undefined;
  let redialTimer: TimerHandle | undefined;
  const cancel = (timer: TimerHandle | undefined): undefined => {
    if (timer !== undefined) backgroundTimer.cancel(timer);
    return undefined;
  };
  let opened = false;
  let bytesRead = 0;
  // Set when the output first plays: the lead it began with is where live stays.
  let edge: LiveEdge | undefined;
  // Where the listener paused, while paused.
  let pausedAt: number | undefined;
  let readingStopped = false;
  // The title last told, as the stream wrote it.
  let told: string | undefined;

  function awaitBytes(withinMs: number): void {
    cancel(quietTimer);
    quietTimer = backgroundTimer.start(withinMs, () => {
      quietTimer = undefined;
      failed(playbackError('playback-network', 'The stream went quiet'));
    });
  }

  function onAudio(bytes: Uint8Array): void {
    window.append(bytes);
    bytesRead += bytes.length;
    if (window.byteLength === 0 && bytesRead >= UNDECODABLE_AFTER_BYTES) {
      return failed(playbackError('playback-decode', 'The stream holds no audio frames'));
    }
    // Bytes again after a drop: the next drop starts a schedule of its own.
    if (window.byteLength > 0) retries.recovered();
    awaitBytes(STALL_DEADLINE_MS);
    if (pausedAt !== undefined && pausedAt < window.start) stopReading();
    events.onAudio();
  }

  function hangUp(): void {
    quietTimer = cancel(quietTimer);
    redialTimer = cancel(redialTimer);
    connection?.abort();
    connection = undefined;
  }

  function connect(deadlineMs = LOADING_DEADLINE_MS): void {
    const current = new AbortController();
    connection = current;
    awaitBytes(deadlineMs);
    readStream(
      url,
      current.signal,
      {
        onOpened: () => {
          opened = true;
        },
        onAudio,
        onTitle: (text) => window.addTitle(text),
        onUnreadable: (reason) => {
          if (!opened && window.byteLength === 0) events.onUnreadable(reason);
          else failed(playbackError('playback-source', `The stream is no longer readable: ${reason}`));
        },
        onFailure: failed,
        onEnded: () =>
          failed(
            window.byteLength === 0
              ? playbackError('playback-decode', 'The stream held no audio frames')
              : // A live stream has no end: the server closed the connection.
                playbackError('playback-network', 'The server closed the stream'),
          ),
      },
      paceOf(window, current),
    );
  }

  function redial(delayMs: number, deadlineMs: number): void {
    hangUp();
    window.markGap();
    redialTimer = backgroundTimer.start(delayMs, () => {
      redialTimer = undefined;
      connect(deadlineMs);
    });
  }

  function stopReading(): void {
    log('Player: paused longer than the window; reading stops until the next play');
    readingStopped = true;
    hangUp();
    events.onReading?.(false);
  }

  /** The play goes on: a download stopped for a long pause starts again. */
  function goOn(): void {
    pausedAt = undefined;
    if (!readingStopped) return;
    readingStopped = false;
    events.onReading?.(true);
    redial(0, LOADING_DEADLINE_MS);
  }

  function dropped(): boolean {
    const delay = retries.nextDelay();
    if (delay === undefined) return false;
    log('Player: the stream dropped; reading it again in', delay, 'ms');
    redial(delay, retries.connectWithinMs());
    return true;
  }

  function failed(error: PlaybackError): void {
    if (!dropped()) events.onFailure(error);
  }

  function moveEdge(event: LiveEdgeEvent): void {
    if (!edge) return;
    const before = playbackRateOf(edge);
    edge = nextLiveEdge(edge, event);
    const rate = playbackRateOf(edge);
    if (rate !== before) events.onRate(rate);
  }

  function positionAt(position: number): WindowPosition {
    const start = window.start;
    const live = Math.max(start, window.end - (edge?.lead ?? 0));
    return { start, live, position: Math.min(live, Math.max(start, position)) };
  }

  function toldAt(position: number): WindowPosition {
    const now = positionAt(position);
    return edge && isToldLive(edge, window.end - position) ? { ...now, position: now.live } : now;
  }

  function seekTo(position: number): number {
    const target = positionAt(position);
    if (pausedAt !== undefined) pausedAt = target.position;
    moveEdge({ kind: target.position >= target.live ? 'wentLive' : 'listenerMoved' });
    return target.position;
  }

  return {
    window,
    connect,
    dropped,
    hangUp,
    heardAt(position) {
      goOn();
      retries.heard();
      edge ??= liveEdgeFrom(Math.min(MAX_LIVE_LEAD_SECONDS, Math.max(0, window.end - position)));
    },
    positionAt,
    toldAt,
    measuredAt(position) {
      moveEdge({ kind: 'distanceMeasured', seconds: window.end - position });
    },
    paused(position) {
      if (position !== undefined) pausedAt = position;
      moveEdge({ kind: 'listenerMoved' });
    },
    seekTo,
    seekBy: (position, seconds) => seekTo(toldAt(position).position + seconds),
    keptAt: (position) => ({ window, position: positionAt(position).position }),
    resumeFrom(position) {
      goOn();
      return position < window.start ? window.start : undefined;
    },
    titleChangeAt(position) {
      const text = window.titleAt(position);
      if (text === undefined || text === told) return undefined;
      told = text;
      return splitStreamTitle(text);
    },
    end() {
      hangUp();
      window.clear();
    },
  };
}

export interface ListenBackReports {
  /** The window appeared or went: the commands that fit change with it. */
  onWindowChange(now: ListenBack): void;
  /** What the listener is told: every move of a window, and any other kind once, when it changes. */
  onReport(now: ListenBack): void;
}

/**
 * Tells the listener where they stand: at once when something they did moved
 * it, at most a few times a second as the window grows.
 */
export function createListenBackReports(measure: () => ListenBack, reports: ListenBackReports) {
  let timer: TimerHandle | undefined;
  let last: ListenBack = { kind: 'none' };
  const tell = () => {
    if (timer !== undefined) backgroundTimer.cancel(timer);
    timer = undefined;
    const before = last;
    last = measure();
    if ((before.kind === 'window') !== (last.kind === 'window')) reports.onWindowChange(last);
    if (last.kind === 'window' || last.kind !== before.kind) reports.onReport(last);
  };
  return {
    get last(): ListenBack {
      return last;
    },
    tell,
    tellSoon() {
      timer ??= backgroundTimer.start(LISTEN_BACK_EVERY_MS, tell);
    },
  };
}
