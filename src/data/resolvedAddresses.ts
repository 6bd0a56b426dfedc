// The stream address each directory station last resolved to, kept on the
// device so that a station still plays while the directory cannot be reached.
import * as v from 'valibot';

import { isWebAddress } from '@/webAddress';

import { getDecoded, StoreKeys, storeData } from './deviceStore';
import { decodeWith } from './records';

/** Enough for every station a listener returns to; older ones make way. */
export const MAX_REMEMBERED_ADDRESSES = 200;

const RememberedSchema = v.array(v.object({ id: v.string(), address: v.pipe(v.string(), v.check(isWebAddress)) }));
type Remembered = v.InferOutput<typeof RememberedSchema>;

// Newest first. Reads and writes are chained, so two plays in quick succession never lose one another.
let remembered: Promise<Remembered> | undefined;

async function readStored(): Promise<Remembered> {
  return (await getDecoded(StoreKeys.resolvedStreamAddresses, (value) => decodeWith(RememberedSchema, value))) ?? [];
}

const current = () => (remembered ??= readStored());

export function rememberResolvedAddress(stationId: string | number, address: string): Promise<void> {
  if (!isWebAddress(address)) return Promise.resolve();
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
