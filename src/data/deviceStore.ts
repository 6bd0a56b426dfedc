import { log } from '@/log';
import { keyValueStorage } from '@/platform/storage';

export const StoreKeys = {
  appLaunchCount: 'appLaunchCount',
  // The stored text keeps its historical spelling: devices already hold it.
  alreadyAskedForReview: 'alreadyAskedForReveiew',
  resolvedStreamAddresses: 'resolvedStreamAddresses',
  songHistory: 'songHistory',
} as const;

/** The stored text, or null when there is none or the storage cannot be read. */
export async function getData(key: string): Promise<string | null> {
  try {
    return await keyValueStorage.getItem(key);
  } catch (e) {
    log('Stored value could not be read', key, e);
    return null;
  }
}

/** Settles once written; a failed write is dropped and the old value stays. */
export async function storeData(key: string, value: string): Promise<void> {
  try {
    await keyValueStorage.setItem(key, value);
  } catch (e) {
    log('Value could not be stored', key, e);
  }
}
