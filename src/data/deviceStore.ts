import { log } from '@/log';
import { keyValueStorage } from '@/platform/storage';

export const StoreKeys = {
  appLaunchCount: 'appLaunchCount',
  // The stored text keeps its historical spelling: devices already hold it.
  alreadyAskedForReview: 'alreadyAskedForReveiew',
  resolvedStreamAddresses: 'resolvedStreamAddresses',
  songHistory: 'songHistory',
  shownFavouriteList: 'shownFavouriteList',
  communityMirrors: 'communityMirrors',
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

// Texts read ahead of their first use, each kept until that use takes it or
// the key is written.
const readsUnderWay = new Set<string>();
const textsReadAhead = new Map<string, string | null>();

/** Starts reading a stored text now, so that a first screen can take it without waiting. */
export function readAhead(key: string): void {
  readsUnderWay.add(key);
  void getData(key).then((text) => {
    if (readsUnderWay.delete(key)) textsReadAhead.set(key, text);
  });
}

function forgetReadAhead(key: string): void {
  readsUnderWay.delete(key);
  textsReadAhead.delete(key);
}

/**
 * The text read ahead for the key, decoded as `getDecoded` does, once; undefined
 * when no read ahead has finished for it (the caller then reads as usual).
 */
export function takeDecodedReadAhead<T>(
  key: string,
  decode: (value: unknown) => T | null,
  maxLength = Number.POSITIVE_INFINITY,
): T | null | undefined {
  if (!textsReadAhead.has(key)) return undefined;
  const text = textsReadAhead.get(key) ?? null;
  forgetReadAhead(key);
  return decodeStored(key, text, decode, maxLength);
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
  return decodeStored(key, await getData(key), decode, maxLength);
}

function decodeStored<T>(key: string, text: string | null, decode: (value: unknown) => T | null, maxLength: number): T | null {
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
  forgetReadAhead(key);
  try {
    await keyValueStorage.setItem(key, value);
  } catch (e) {
    log('Value could not be stored', key, e);
  }
}
