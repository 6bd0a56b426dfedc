import { log } from '@/log';
import { keyValueStorage } from '@/platform/storage';

export const StoreKeys = {
  appLaunchCount: 'appLaunchCount',
  // The stored text keeps its historical spelling: devices already hold it.
  alreadyAskedForReview: 'alreadyAskedForReveiew',
  resolvedStreamAddresses: 'resolvedStreamAddresses',
  songHistory: 'songHistory',
  shownFavouriteList: 'shownFavouriteList',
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

/**
 * A value stored as JSON, decoded; null when there is none, when it is longer
 * than `maxLength`, or when it is not JSON or does not decode (a copy written
 * by an earlier version, say). What is discarded is said in one log line.
 */
export async function getDecoded<T>(
  key: string,
  decode: (value: unknown) => T | null,
  maxLength = Number.POSITIVE_INFINITY,
): Promise<T | null> {
  const text = await getData(key);
  if (text === null) return null;
  if (text.length > maxLength) {
    log('Stored value too large; ignoring it', key);
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log('Stored value is not JSON; ignoring it', key);
    return null;
  }
  const decoded = decode(value);
  if (decoded === null) log('Stored value does not decode; ignoring it', key);
  return decoded;
}

/** Settles once written; a failed write is dropped and the old value stays. */
export async function storeData(key: string, value: string): Promise<void> {
  try {
    await keyValueStorage.setItem(key, value);
  } catch (e) {
    log('Value could not be stored', key, e);
  }
}
