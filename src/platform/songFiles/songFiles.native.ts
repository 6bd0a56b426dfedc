import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { type SongFiles, SongStorageFull, type StoredSongFile } from './types';

const RECORD_FILE = 'song.json';
// Room the system keeps for itself: a song that would leave less is refused.
const SPARE_BYTES = 50 * 1024 * 1024;

// Each song has a folder of its own, so two songs of one name never meet and
// the shared file keeps its readable name.
const songsFolder = () => new Directory(Paths.document, 'saved-songs');
const songFolder = (id: string) => new Directory(songsFolder(), id);

async function readRecord(folder: Directory): Promise<unknown> {
  try {
    return JSON.parse(await new File(folder, RECORD_FILE).text());
  } catch {
    return undefined;
  }
}

async function list(): Promise<StoredSongFile[]> {
  const root = songsFolder();
  if (!root.exists) return [];
  const folders = root.list().filter((entry): entry is Directory => entry instanceof Directory);
  return Promise.all(folders.map(async (folder) => ({ id: folder.name, record: await readRecord(folder) })));
}

export const songFiles: SongFiles = {
  list,
  async keep({ id, fileName, record, audio }) {
    if (Paths.availableDiskSpace < audio.length + SPARE_BYTES) throw new SongStorageFull('Not enough free space');
    const folder = songFolder(id);
    try {
      folder.create({ intermediates: true, idempotent: true });
      new File(folder, fileName).write(audio);
      // The record goes last: a folder without one is a song whose write broke off.
      new File(folder, RECORD_FILE).write(JSON.stringify(record));
    } catch (e) {
      if (folder.exists) folder.delete();
      throw new SongStorageFull(e instanceof Error ? e.message : String(e));
    }
  },
  async remove(id) {
    const folder = songFolder(id);
    if (folder.exists) folder.delete();
  },
  playableAddress: async (id, fileName) => new File(songFolder(id), fileName).uri,
  offer: (id, fileName, mimeType) => shareAsync(new File(songFolder(id), fileName).uri, { mimeType, dialogTitle: fileName }),
  offerText: 'Share',
};
