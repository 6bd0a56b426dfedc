// The stream address each directory station last resolved to, kept on the
// device so that a station still plays while the directory cannot be reached.
import * as v from 'valibot';

import { log } from '@/log';

import { getData, StoreKeys, storeData } from './deviceStore';

/** Enough for every station a listener returns to; older ones make way. */
export const MAX_REMEMBERED_ADDRESSES = 200;

const WEB_ADDRESS = /^https?:\/\/./i;

const RememberedSchema = v.array(v.object({ id: v.string(), address: v.pipe(v.string(), v.regex(WEB_ADDRESS)) }));
type Remembered = v.InferOutput<typeof RememberedSchema>;

// Newest first. Reads and writes are chained, so two plays in quick succession never lose one another.
let remembered: Promise<Remembered> | undefined;

async function readStored(): Promise<Remembered> {
  const text = await getData(StoreKeys.resolvedStreamAddresses);
  if (text === null) return [];
  try {
    const decoded = v.safeParse(RememberedSchema, JSON.parse(text));
    if (decoded.success) return decoded.output;
  } catch {
    // Not JSON: dropped below like any other copy that does not decode.
  }
  log('Stored stream addresses discarded: they do not decode');
  return [];
}

const current = () => (remembered ??= readStored());

export function rememberResolvedAddress(stationId: string | number, address: string): Promise<void> {
  if (!WEB_ADDRESS.test(address)) return Promise.resolve();
  const id = String(stationId);
  const next = current().then((list) =>
    [{ id, address }, ...list.filter((entry) => entry.id !== id)].slice(0, MAX_REMEMBERED_ADDRESSES),
  );
  remembered = next;
  return next.then((list) => storeData(StoreKeys.resolvedStreamAddresses, JSON.stringify(list)));
}

export async function lastResolvedAddress(stationId: string | number): Promise<string | undefined> {
  const id = String(stationId);
  return (await current()).find((entry) => entry.id === id)?.address;
}

/** Forgets the copy in memory, as a new launch of the app would. */
export function forgetLoadedAddresses(): void {
  remembered = undefined;
}
