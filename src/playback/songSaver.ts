// "Save Song" on the player sheet: the song at the play position is kept once
// it has ended in the window, at once when it already has.
import { deleteSavedSong, MAX_SAVED_SONGS, type SaveOutcome, saveSong, type SongCut } from '@/data/savedSongs/savedSongs';
import type { SavedSongEntry } from '@/data/savedSongs/songRecord';
import { songText } from '@/data/songHistory';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';
import { notices } from '@/platform/notices';
import { type KeptStream, keptStream } from '@/platform/player';

import { playCount } from './controller';
import { cutSpan, hasEnded, type SongSpan, songAt } from './songCut';
import { stationInfo } from './stationInfo';

export const WILL_SAVE_NOTICE = 'The song will be saved when it ends.';
export const SAVED_NOTICE = 'Song saved';
export const PART_SAVED_NOTICE = 'Saved the part you heard';
export const NO_SPACE_NOTICE = 'There is not enough space to save this song.';

// Often enough that a song is saved within a moment of its end. On the background timer:
// the script's own timers stop with the screen off, while the window goes on filling.
const WATCH_MS = 1000;

interface SongOfPlay {
  play: number;
  span: SongSpan;
}

interface Pending extends SongOfPlay {
  stationName: string;
  /** Where the listener stood when last looked at: a save cut short keeps what was heard up to there. */
  heardTo: number;
  timer: TimerHandle;
  listening: () => void;
}

const show = (text: string) => notices.show(text, notices.SHORT, notices.BOTTOM, 'polite');
const showFailure = (text: string) => notices.show(text, notices.SHORT, notices.BOTTOM, 'assertive');

function confirmOldestGoes(oldest: SavedSongEntry, cut: SongCut, doneText: string): void {
  const name = oldest.song ? songText(oldest.song) : 'the oldest saved song';
  showAlert(`Delete ${name}?`, `Sevarro keeps ${MAX_SAVED_SONGS} saved songs. The oldest makes way for this one.`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => void deleteSavedSong(oldest.id).then(() => keep(cut, doneText), () => showFailure(NO_SPACE_NOTICE)),
    },
  ]);
}

function announce(outcome: SaveOutcome, cut: SongCut, doneText: string): void {
  if (outcome.outcome === 'saved') show(doneText);
  else if (outcome.outcome === 'noSpace') showFailure(NO_SPACE_NOTICE);
  else confirmOldestGoes(outcome.oldest, cut, doneText);
}

// Storage that refuses the song for any reason leaves the listener the same remedy: room.
async function keep(cut: SongCut, doneText: string): Promise<void> {
  let outcome: SaveOutcome;
  try {
    outcome = await saveSong(cut);
  } catch (e) {
    log('A song could not be saved', e);
    outcome = { outcome: 'noSpace' };
  }
  announce(outcome, cut, doneText);
}

/** Saves songs out of the stream that `listened` gives, which is undefined where none can be read. */
export function createSongSaver(listened: () => KeptStream | undefined) {
  let pending: Pending | undefined;
  // The songs of the current play already saved, by where they start.
  const saved: (SongOfPlay & { heardTo: number })[] = [];

  const isSaved = (play: number, span: SongSpan, position: number) =>
    saved.some((song) =>
      song.play !== play
        ? false
        : span.text === undefined
          ? // Without titles each tap names the minutes before it: a tap within minutes already kept saves nothing.
            song.span.text === undefined && position > song.span.start && position <= song.heardTo
          : song.span.start === span.start,
    );

  function finish(song: SongOfPlay, stationName: string, until: number, doneText: string, stream: KeptStream): void {
    const cut = cutSpan(stream.window, song.span, until, stationName, Date.now());
    if (cut === undefined) return log('Nothing of the song was kept to save');
    saved.push({ ...song, heardTo: until });
    void keep(cut, doneText);
  }

  function endWatch(): Pending | undefined {
    const ended = pending;
    if (ended) {
      backgroundTimer.cancel(ended.timer);
      ended.listening();
    }
    pending = undefined;
    return ended;
  }

  /** The station changed or playback stopped: the song ends with what was heard of it. */
  function cutShort(): void {
    const stream = listened();
    const ended = endWatch();
    if (ended && stream) finish(ended, ended.stationName, Math.max(ended.heardTo, stream.position), PART_SAVED_NOTICE, stream);
  }

  function watch(): void {
    const stream = listened();
    if (!pending) return;
    if (!stream || pending.play !== playCount()) return cutShort();
    pending.heardTo = Math.max(pending.heardTo, stream.position);
    // Titles that came since may have ended the song.
    const span = songAt(stream.window, pending.span.start);
    if (span.start !== pending.span.start || !hasEnded(stream.window, span)) return;
    const song = { play: pending.play, span };
    const { stationName } = pending;
    endWatch();
    finish(song, stationName, stream.window.end, SAVED_NOTICE, stream);
  }

  function watchAgainLater(): TimerHandle {
    return backgroundTimer.start(WATCH_MS, () => {
      const watched = pending;
      watch();
      if (watched && pending === watched) watched.timer = watchAgainLater();
    });
  }

  function waitForEnd(song: SongOfPlay, stationName: string, position: number): void {
    endWatch();
    const listening = stationInfo.subscribe(() => {
      const record = stationInfo.getSnapshot();
      if (pending && (record.playerState === 'stopped' || playCount() !== pending.play)) cutShort();
    });
    pending = { ...song, stationName, heardTo: position, timer: watchAgainLater(), listening };
  }

  /** "Save Song": the song at the play position, now or once it has ended. */
  function saveSongAtPlayPosition(): void {
    const stream = listened();
    if (!stream) return log('Nothing of this station is kept to save');
    const play = playCount();
    const span = songAt(stream.window, stream.position);
    if (pending?.play === play && pending.span.start === span.start) return show(WILL_SAVE_NOTICE);
    if (isSaved(play, span, stream.position)) return show(SAVED_NOTICE);
    if (saved.some((song) => song.play !== play)) saved.length = 0;
    const stationName = stationInfo.getSnapshot().station.name ?? '';
    const song = { play, span };
    if (hasEnded(stream.window, span)) {
      const until = span.text === undefined ? stream.position : stream.window.end;
      return finish(song, stationName, until, SAVED_NOTICE, stream);
    }
    waitForEnd(song, stationName, stream.position);
    show(WILL_SAVE_NOTICE);
  }

  return { saveSongAtPlayPosition };
}

/** Cuts songs out of the stream the player is playing. */
export const songSaver = createSongSaver(() => keptStream());
