/** A kept song as storage holds it: its record has not been decoded yet. */
export interface StoredSongFile {
  id: string;
  /** Undefined when what was stored is not even JSON. */
  record: unknown;
}

interface SongFileToKeep {
  id: string;
  fileName: string;
  mimeType: string;
  record: object;
  audio: Uint8Array;
}

/** The device has no room for the song, or its storage refused to take it. */
export class SongStorageFull extends Error {
  override name = 'SongStorageFull';
}

/** Saved songs in the device's own storage: the app's files on the phone, the browser's storage on the web. */
export interface SongFiles {
  /** Every kept song, in no particular order. */
  list(): Promise<StoredSongFile[]>;
  /** Keeps the song whole or not at all; rejects with `SongStorageFull` when there is no room. */
  keep(song: SongFileToKeep): Promise<void>;
  /** Removes the song and its audio; one that is not there is already removed. */
  remove(id: string): Promise<void>;
  /** An address the audio player can play the song's file from. */
  playableAddress(id: string, fileName: string): Promise<string>;
  /** Hands the file to the user: the share sheet on the phone, a download in the browser. */
  offer(id: string, fileName: string, mimeType: string): Promise<void>;
  /** What the control that hands a song out says. */
  readonly offerText: 'Share' | 'Download';
}
