import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { downloadFrom } from '@/platform/browserDownload';

import { type SongFiles, SongStorageFull, type StoredSongFile } from './types';

interface SongsDatabase extends DBSchema {
  records: { key: string; value: unknown };
  audio: { key: string; value: Blob };
}

const DATABASE = 'sevarro-saved-songs';
const VERSION = 1;

let database: Promise<IDBPDatabase<SongsDatabase>> | undefined;
const opened = () =>
  (database ??= openDB<SongsDatabase>(DATABASE, VERSION, {
    upgrade(db) {
      db.createObjectStore('records');
      db.createObjectStore('audio');
    },
  }));

// One address per song while the page lives; the address of a removed song is let go.
// The promise is kept, so that two asking at once get the same address.
const addresses = new Map<string, Promise<string>>();

const isQuotaError = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';

async function list(): Promise<StoredSongFile[]> {
  const db = await opened();
  const transaction = db.transaction('records');
  const [ids, records] = await Promise.all([transaction.store.getAllKeys(), transaction.store.getAll()]);
  return ids.map((id, index) => ({ id, record: records[index] }));
}

async function audioOf(id: string): Promise<Blob> {
  const blob = await (await opened()).get('audio', id);
  if (blob === undefined) throw new Error(`No audio kept for ${id}`);
  return blob;
}

function playableAddress(id: string): Promise<string> {
  const kept = addresses.get(id);
  if (kept !== undefined) return kept;
  const address = audioOf(id).then((audio) => URL.createObjectURL(audio));
  addresses.set(id, address);
  address.catch(() => {
    if (addresses.get(id) === address) addresses.delete(id);
  });
  return address;
}

export const songFiles: SongFiles = {
  list,
  async keep({ id, mimeType, record, audio }) {
    const db = await opened();
    // Both stores in one transaction: a refused write keeps neither.
    const transaction = db.transaction(['records', 'audio'], 'readwrite');
    try {
      await Promise.all([
        transaction.objectStore('audio').put(new Blob([audio.slice()], { type: mimeType }), id),
        transaction.objectStore('records').put(record, id),
        transaction.done,
      ]);
    } catch (e) {
      // A refused put can surface as the transaction's abort, with the quota error as its cause.
      if (isQuotaError(e) || isQuotaError(transaction.error)) throw new SongStorageFull('The browser refused to store the song');
      throw e;
    }
  },
  async remove(id) {
    const db = await opened();
    const transaction = db.transaction(['records', 'audio'], 'readwrite');
    await Promise.all([transaction.objectStore('records').delete(id), transaction.objectStore('audio').delete(id), transaction.done]);
    const address = addresses.get(id);
    addresses.delete(id);
    address?.then(
      (made) => URL.revokeObjectURL(made),
      () => undefined,
    );
  },
  playableAddress,
  offer: async (id, fileName) => downloadFrom(await playableAddress(id), fileName),
  offerText: 'Download',
};
