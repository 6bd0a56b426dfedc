// The community station directory: many mirrors of one catalogue, any of
// which may be down. Every request goes to the mirror that answered last
// (the first time, to a random one) and moves to the next on any failure,
// each try under the usual deadline.
import * as v from 'valibot';

import { settings } from '@/config';
import {
  type CommunityCategory,
  type CommunityStation,
  decodeCommunityCategories,
  decodeCommunityStations,
  decodeMirrorNames,
} from '@/data/communityRecords';
import { getDecoded, storeData, StoreKeys } from '@/data/deviceStore';
import { decodeWith } from '@/data/records';
import { asFailure, Failure } from '@/failure';
import { log } from '@/log';
import { identifyingHeaders } from '@/platform/requestIdentity';
import { isWebAddress } from '@/webAddress';

import { requestPublicJson } from './request';

const COMMUNITY_SEARCH_COUNT = 50;
const CATEGORY_STATION_COUNT = 100;
const TAG_COUNT = 100;
const MAX_KNOWN_MIRRORS = 50;
const MAX_STORED_LENGTH = 20_000;

interface KnownMirrors {
  mirrors: string[];
  /** The mirror that answered last, where the next request begins. */
  last: string | null;
}

const KnownMirrorsSchema: v.GenericSchema<unknown, KnownMirrors> = v.object({
  mirrors: v.pipe(v.array(v.pipe(v.string(), v.check(isWebAddress))), v.minLength(1), v.maxLength(MAX_KNOWN_MIRRORS)),
  last: v.nullable(v.pipe(v.string(), v.check(isWebAddress))),
});

const withoutClosingSlash = (address: string) => address.replace(/\/+$/, '');

function seedMirrors(): string[] {
  return settings.communityDirectoryUrls
    .split(',')
    .map((address) => withoutClosingSlash(address.trim()))
    .filter(isWebAddress);
}

let known: Promise<KnownMirrors> | null = null;
let listAsked = false;

function knownMirrors(): Promise<KnownMirrors> {
  known ??= getDecoded(StoreKeys.communityMirrors, (value) => decodeWith(KnownMirrorsSchema, value), MAX_STORED_LENGTH).then(
    (stored) => stored ?? { mirrors: seedMirrors(), last: null },
  );
  return known;
}

const keep = (mirrors: KnownMirrors) => storeData(StoreKeys.communityMirrors, JSON.stringify(mirrors));

/**
 * Every known mirror once: the one that answered last first, else from a random
 * one on; then the build's own, should every mirror learnt have gone.
 */
function tryingOrder({ mirrors, last }: KnownMirrors): string[] {
  const lastAt = last === null ? -1 : mirrors.indexOf(last);
  const from = lastAt >= 0 ? lastAt : Math.floor(Math.random() * mirrors.length);
  const known = [...mirrors.slice(from), ...mirrors.slice(0, from)];
  return [...known, ...seedMirrors().filter((seed) => !known.includes(seed))];
}

/** Learns every mirror from one that answers, once a run; the list is kept on the device. */
async function askForMirrors(mirrors: KnownMirrors, from: string): Promise<void> {
  try {
    const names = decodeMirrorNames(await requestPublicJson(`${from}/json/servers`, identifyingHeaders));
    const scheme = new URL(from).protocol;
    const listed = (names ?? []).map((name) => `${scheme}//${name}`).slice(0, MAX_KNOWN_MIRRORS);
    if (listed.length === 0) return log('The community directory listed no mirrors; keeping the known ones');
    mirrors.mirrors = listed.includes(from) ? listed : [from, ...listed.slice(0, MAX_KNOWN_MIRRORS - 1)];
    await keep(mirrors);
  } catch (e) {
    log('The community directory mirror list could not be read', asFailure(e).message);
  }
}

function answered(mirrors: KnownMirrors, mirror: string): void {
  if (!listAsked) {
    listAsked = true;
    void askForMirrors(mirrors, mirror);
  }
  if (mirrors.last === mirror) return;
  mirrors.last = mirror;
  void keep(mirrors);
}

/** The first decoded answer from the mirrors in trying order; the last failure when none answers. */
async function fromAnyMirror<T>(path: string, decode: (reply: unknown) => T | null, what: string): Promise<T> {
  const mirrors = await knownMirrors();
  let failure = new Failure('refused', 'No mirror of the community directory is known');
  for (const mirror of tryingOrder(mirrors)) {
    try {
      const decoded = decode(await requestPublicJson(`${mirror}${path}`, identifyingHeaders));
      if (decoded === null) throw new Failure('decode', `Unexpected community ${what} reply`);
      answered(mirrors, mirror);
      return decoded;
    } catch (e) {
      failure = asFailure(e);
      log('A community directory mirror failed; trying the next', mirror, failure.message);
    }
  }
  throw failure;
}

const query = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

const stationSearch = (values: Record<string, string | number>) =>
  fromAnyMirror(`/json/stations/search?${query({ ...values, hidebroken: 'true' })}`, decodeCommunityStations, 'station search');

/** Stations whose name holds the text, the most played first. */
export const searchCommunityStations = (text: string): Promise<CommunityStation[]> =>
  stationSearch({ name: text, order: 'clickcount', reverse: 'true', limit: COMMUNITY_SEARCH_COUNT });

/** The country's stations (by ISO 3166-1 code), the most played first. */
export const communityStationsOfCountry = (code: string, count = CATEGORY_STATION_COUNT): Promise<CommunityStation[]> =>
  stationSearch({ countrycode: code, order: 'clickcount', reverse: 'true', limit: count });

/** The tag's stations, the best voted first. */
export const communityStationsOfTag = (tag: string): Promise<CommunityStation[]> =>
  stationSearch({ tag, order: 'votes', reverse: 'true', limit: CATEGORY_STATION_COUNT });

export const communityCountries = (): Promise<CommunityCategory[]> =>
  fromAnyMirror('/json/countries', decodeCommunityCategories, 'country list');

export const communityTags = (): Promise<CommunityCategory[]> =>
  fromAnyMirror(`/json/tags?${query({ order: 'stationcount', reverse: 'true', limit: TAG_COUNT, hidebroken: 'true' })}`, decodeCommunityCategories, 'tag list');

const anyRecord = (reply: unknown) => (typeof reply === 'object' && reply !== null ? reply : null);

/** Tells the directory that the station is being played, as it asks of every client on every play. */
export const reportCommunityClick = (stationuuid: string): Promise<unknown> =>
  fromAnyMirror(`/json/url/${encodeURIComponent(stationuuid)}`, anyRecord, 'click');
