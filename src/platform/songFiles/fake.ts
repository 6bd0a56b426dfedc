import { type SongFiles, SongStorageFull, type StoredSongFile } from './types';

interface KeptFile {
  record: unknown;
  fileName: string;
  mimeType: string;
  audio: Uint8Array;
}

/**
 * Keeps songs in memory as the device would: records come back as copies, as
 * storage hands them out; a song is kept whole or not at all, and refused
 * once it would pass the room the test gave (`setRoom`).
 */
export function createFakeSongFiles() {
  const files = new Map<string, KeptFile>();
  const offered: { id: string; fileName: string; mimeType: string }[] = [];
  let room = Number.POSITIVE_INFINITY;
  const used = () => [...files.values()].reduce((sum, file) => sum + file.audio.length, 0);

  const songFiles: SongFiles = {
    async list(): Promise<StoredSongFile[]> {
      return [...files].map(([id, file]) => ({ id, record: structuredClone(file.record) }));
    },
    async keep({ id, fileName, mimeType, record, audio }) {
      if (used() + audio.length > room) throw new SongStorageFull('The fake device is full');
      files.set(id, { record: JSON.parse(JSON.stringify(record)), fileName, mimeType, audio: audio.slice() });
    },
    async remove(id) {
      files.delete(id);
    },
    async playableAddress(id, fileName) {
      if (!files.has(id)) throw new Error(`No song ${id}`);
      return `file:///saved-songs/${id}/${encodeURIComponent(fileName)}`;
    },
    async offer(id, fileName, mimeType) {
      if (!files.has(id)) throw new Error(`No song ${id}`);
      offered.push({ id, fileName, mimeType });
    },
    offerText: 'Share',
  };

  return {
    songFiles,
    offered,
    /** The audio and name kept for a song, as the file on the device would hold them. */
    file: (id: string) => files.get(id),
    /** A record that another version of the app, or a broken write, left behind. */
    plant(id: string, record: unknown) {
      files.set(id, { record, fileName: 'damaged.mp3', mimeType: 'audio/mpeg', audio: new Uint8Array() });
    },
    setRoom(bytes: number) {
      room = bytes;
    },
    reset() {
      files.clear();
      offered.length = 0;
      room = Number.POSITIVE_INFINITY;
    },
  };
}

export const fakeSongFiles = createFakeSongFiles();
