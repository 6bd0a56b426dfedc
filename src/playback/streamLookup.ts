// The lookups that turn a station into the address its player is handed,
// shared by everything that asks: a tap, the press before it and the
// look-ahead of the stations on screen ask the directory once between them.
import { withoutQuotes } from '@/data/playlistFile';
import { lastResolvedAddress, rememberResolvedAddress } from '@/data/resolvedAddresses';
import { type Station, StationType } from '@/data/records';
import type { Failure } from '@/failure';
import { log } from '@/log';
import { getStation } from '@/services/endpoints';

import { namesPlaylist, resolveStreamAddress, type StreamResolution } from './resolveStreamAddress';

/** The directory's reply about a station's stream, or why there is none. */
export type DirectoryAnswer = { reply: string } | { context: string; failure: Failure };

const asked = new Map<string, Promise<DirectoryAnswer>>();
const resolving = new Map<string, Promise<StreamResolution>>();

/** The one request in flight for a key: a second asker joins it, and it is asked afresh once it has settled. */
function shared<T>(inFlight: Map<string, Promise<T>>, key: string, request: () => Promise<T>): Promise<T> {
  const pending = inFlight.get(key);
  if (pending) return pending;
  const made = request();
  inFlight.set(key, made);
  const forget = () => void inFlight.delete(key);
  made.then(forget, forget);
  return made;
}

const hasDirectoryId = (station: Station): station is Station & { id: string | number } =>
  typeof station.id === 'string' || typeof station.id === 'number';

export function askDirectory(id: Station['id']): Promise<DirectoryAnswer> {
  return shared(asked, String(id), () => {
    return new Promise<DirectoryAnswer>((resolve) => {
      void getStation(
        id,
        (reply) => resolve({ reply }),
        (context, failure) => resolve({ context, failure }),
      );
    });
  });
}

export function resolveShared(address: string): Promise<StreamResolution> {
  return shared(resolving, address, () => resolveStreamAddress(address));
}

const isCustom = (station: Station) => station.type === StationType.KV_ORVALIS;

/**
 * Where the address a station resolves to is remembered: a directory
 * station's id, or the playlist a custom station names. A custom station at
 * a stream address needs nothing remembered.
 */
export function resolvedAddressKey(station: Station): string | undefined {
  if (isCustom(station)) {
    const address = station.station_uri ?? '';
    return namesPlaylist(withoutQuotes(address)) ? address : undefined;
  }
  return hasDirectoryId(station) ? String(station.id) : undefined;
}

export const rememberedAddressOf = (station: Station): Promise<string | undefined> => {
  const key = resolvedAddressKey(station);
  return key === undefined ? Promise.resolve(undefined) : lastResolvedAddress(key);
};

/** What resolving a station ahead of its play came to. */
export type AheadResolution =
  | { kind: 'resolved'; address: string; asked: boolean }
  /** Its address is known without asking: a custom station at a stream address. */
  | { kind: 'direct'; address: string }
  | { kind: 'failed' }
  /** Nothing to resolve or play: a saved song, a station without an address. */
  | { kind: 'none' };

async function askAfresh(station: Station): Promise<StreamResolution | undefined> {
  if (isCustom(station)) return resolveShared(station.station_uri ?? '');
  if (!hasDirectoryId(station)) return undefined;
  const answer = await askDirectory(station.id);
  if ('failure' in answer || answer.reply === '') return { failure: 'the directory gave no stream' };
  return resolveShared(answer.reply);
}

/**
 * The address a station will play at, asked before any play: a remembered one
 * first; otherwise the directory and any playlist are asked and the answer is
 * remembered, as a play's is, so that the play that follows needs no request.
 */
export async function resolveAhead(station: Station): Promise<AheadResolution> {
  const key = resolvedAddressKey(station);
  if (key === undefined) {
    if (!isCustom(station)) return { kind: 'none' };
    const resolution = await resolveShared(station.station_uri ?? '');
    return 'address' in resolution ? { kind: 'direct', address: resolution.address } : { kind: 'none' };
  }
  const remembered = await lastResolvedAddress(key);
  if (remembered !== undefined) return { kind: 'resolved', address: remembered, asked: false };
  const resolution = await askAfresh(station);
  if (resolution === undefined || 'failure' in resolution) return { kind: 'failed' };
  // The stream is opened ahead at once; the device's copy follows.
  rememberResolvedAddress(key, resolution.address).catch((error: unknown) => log('The address resolved ahead was not kept', error));
  return { kind: 'resolved', address: resolution.address, asked: true };
}
