// The songs a listener saved, kept on the device only: never in the cloud database.
import { log } from '@/log';
import { createChannel, type Subscription } from '@/observable';
import { songFiles, SongStorageFull } from '@/platform/songFiles';

import { songFileName } from './songFileName';
import { type AudioKind, decodeSavedSong, type SavedSong, type SavedSongEntry } from './songRecord';
import { taggedMp3 } from './songTag';

/** Songs kept before the oldest has to make way for a new one. */
export const MAX_SAVED_SONGS = 500;

const MIME_TYPE: Record<AudioKind, string> = { mp3: 'audio/mpeg', aac: 'audio/aac' };

/** A song cut from a stream, ready to be kept. */
export interface SongCut {
  title: string;
  artist: string | undefined;
  stationName: string;
  kind: AudioKind;
  /** The stream's own frames, back to back, without title blocks. */
  audio: Uint8Array;
  durationMs: number;
  fromTheMiddle: boolean;
}

export type SaveOutcome =
  | { outcome: 'saved'; id: string; song: SavedSong }
  | { outcome: 'noSpace' }
  /** As many songs are kept as may be: the oldest would have to go first. */
  | { outcome: 'tooMany'; oldest: SavedSongEntry };

const changes = createChannel();
const changed = () => changes.emit();

let lastId = '';
// Ids sort by the time they were made; two saves in one millisecond still differ.
function newId(now: number): string {
  let id = now.toString(36).padStart(9, '0');
  while (id <= lastId) id = `${lastId}0`;
  lastId = id;
  return id;
}

const newestFirst = (a: SavedSongEntry, b: SavedSongEntry) =>
  (b.song?.savedAt ?? -1) - (a.song?.savedAt ?? -1) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** Every kept song, newest first; those whose records do not decode come last, to be deleted. */
export async function savedSongs(): Promise<SavedSongEntry[]> {
  const stored = await songFiles.list();
  return stored
    .map(({ id, record }) => {
      const song = decodeSavedSong(record);
      if (song === undefined) log('A saved song cannot be read:', id);
      return { id, song };
    })
    .sort(newestFirst);
}

const oldestOf = (entries: SavedSongEntry[]) => entries[entries.length - 1];

/** Keeps the cut as a file named after the song; an MP3 gets its tag. */
export async function saveSong(cut: SongCut, savedAt = Date.now()): Promise<SaveOutcome> {
  const kept = await savedSongs();
  const oldest = oldestOf(kept.filter((entry) => entry.song !== undefined)) ?? oldestOf(kept);
  if (kept.length >= MAX_SAVED_SONGS && oldest) return { outcome: 'tooMany', oldest };
  const song: SavedSong = {
    title: cut.title,
    artist: cut.artist,
    stationName: cut.stationName,
    savedAt,
    durationMs: cut.durationMs,
    kind: cut.kind,
    fileName: songFileName(cut.artist, cut.title, cut.kind),
    fromTheMiddle: cut.fromTheMiddle,
  };
  const audio = cut.kind === 'mp3' ? taggedMp3(cut.audio, { ...song, artist: cut.artist }) : cut.audio;
  const id = newId(savedAt);
  try {
    await songFiles.keep({ id, fileName: song.fileName, mimeType: MIME_TYPE[cut.kind], record: song, audio });
  } catch (e) {
    if (e instanceof SongStorageFull) return { outcome: 'noSpace' };
    throw e;
  }
  changed();
  return { outcome: 'saved', id, song };
}

export async function deleteSavedSong(id: string): Promise<void> {
  await songFiles.remove(id);
  changed();
}

export const savedSongAddress = (id: string, song: SavedSong) => songFiles.playableAddress(id, song.fileName);

export const offerSavedSong = (id: string, song: SavedSong) => songFiles.offer(id, song.fileName, MIME_TYPE[song.kind]);

/** What the control that hands a song out says: "Share" on the phone, "Download" in the browser. */
export const OFFER_TEXT = songFiles.offerText;

/** Called after every save and deletion; the handle stops it. */
export function onSavedSongsChange(listener: () => void): Subscription {
  return changes.add(listener);
}
