// The community station directory is written by anyone: its entries are
// decoded here, once, into stations the rest of the app already knows how to
// show and play. A community station is a custom station (its stream address
// travels with it, so builds that know nothing of the directory can play a
// favourite of it) with the directory's uuid as an extra field.
import * as v from 'valibot';

import { log } from '@/log';
import { isWebAddress } from '@/webAddress';

import { decodeWith, field, listOf, openRecord, type Station, StationType } from './records';

/** The entry's fields that the app reads, in the directory's own spelling. */
interface CommunityEntry {
  stationuuid?: string;
  name?: string;
  url?: string;
  url_resolved?: string;
  favicon?: string;
  tags?: string;
  countrycode?: string;
  codec?: string;
  bitrate?: number | string;
  hls?: number | boolean;
  lastcheckok?: number | boolean;
  votes?: number | string;
  clickcount?: number | string;
}

export interface CommunityStation extends Station {
  type: StationType.KV_ORVALIS;
  station_uri: string;
  name: string;
  stationuuid: string;
  tags?: string[];
  countrycode?: string;
  codec?: string;
  bitrate?: number;
  hls?: boolean;
  votes?: number;
  clickcount?: number;
}

/** A country (by its code) or a tag of the community directory, as a screen opens it. */
export type CommunityBrowse = { kind: 'country'; name: string; code: string } | { kind: 'tag'; name: string };

export interface CommunityCategory {
  /** What is shown and what is searched for. */
  name: string;
  /** For a country, its ISO 3166-1 code, which the directory searches by. */
  code?: string;
  stationcount: number;
}

const MAX_NAME_LENGTH = 200;
const MAX_TAG_LENGTH = 40;
const MAX_TAGS = 10;
const MAX_CODEC_LENGTH = 16;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COUNTRY_CODE = /^[A-Za-z]{2}$/;
// Control characters, and the marks that turn the text that follows them
// round or isolate it: a name could otherwise reorder the row it is shown in.
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const RUNS_OF_SPACE = /\s+/g;
const DECIMAL = /^\d{1,9}$/;

const text = field(v.string());
const count = field(v.union([v.pipe(v.number(), v.finite()), v.string()]));
const flag = field(v.union([v.number(), v.boolean()]));

const CommunityEntrySchema: v.GenericSchema<unknown, CommunityEntry> = openRecord({
  stationuuid: text,
  name: text,
  url: text,
  url_resolved: text,
  favicon: text,
  tags: text,
  countrycode: text,
  codec: text,
  bitrate: count,
  hls: flag,
  lastcheckok: flag,
  votes: count,
  clickcount: count,
});

/** The text as one line a row can show: no control or direction marks, spaces single, at most `max` characters. */
function shownText(value: string | undefined, max: number): string {
  const line = (value ?? '').replace(UNSHOWABLE, '').replace(RUNS_OF_SPACE, ' ').trim();
  const characters = Array.from(line);
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : line;
}

/** A whole number from a number or from decimal digits, as the directory sends either. */
function wholeNumber(value: number | string | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  return value !== undefined && DECIMAL.test(value) ? Number(value) : undefined;
}

const isTrue = (value: number | boolean | undefined) => value === true || value === 1;

function tagsOf(value: string | undefined): string[] {
  const tags = (value ?? '').split(',').map((tag) => shownText(tag, MAX_TAG_LENGTH)).filter((tag) => tag !== '');
  return [...new Set(tags)].slice(0, MAX_TAGS);
}

/** The first address a player may be given: the resolved one, else the one as entered. */
function streamAddressOf(entry: CommunityEntry): string | undefined {
  return [entry.url_resolved, entry.url].find((address): address is string => address !== undefined && isWebAddress(address));
}

/** Why the entry cannot be a station, or the station. */
function stationOf(entry: CommunityEntry): CommunityStation | string {
  const uuid = entry.stationuuid ?? '';
  if (!UUID.test(uuid)) return 'no uuid';
  const name = shownText(entry.name, MAX_NAME_LENGTH);
  if (name === '') return 'no name';
  if (entry.lastcheckok !== undefined && !isTrue(entry.lastcheckok)) return 'its stream failed the last check';
  const address = streamAddressOf(entry);
  if (address === undefined) return 'no web address to play';
  const tags = tagsOf(entry.tags);
  const codec = shownText(entry.codec, MAX_CODEC_LENGTH);
  const station: CommunityStation = {
    name,
    type: StationType.KV_ORVALIS,
    station_uri: address,
    stationuuid: uuid.toLowerCase(),
  };
  if (entry.favicon !== undefined && isWebAddress(entry.favicon)) station.logo = entry.favicon;
  if (tags.length > 0) {
    station.tags = tags;
    station.genre = tags[0];
  }
  if (entry.countrycode !== undefined && COUNTRY_CODE.test(entry.countrycode)) station.countrycode = entry.countrycode.toUpperCase();
  if (codec !== '') station.codec = codec;
  const numbers = { bitrate: wholeNumber(entry.bitrate), votes: wholeNumber(entry.votes), clickcount: wholeNumber(entry.clickcount) };
  for (const [name, value] of Object.entries(numbers)) if (value !== undefined) station[name as keyof typeof numbers] = value;
  if (entry.hls !== undefined) station.hls = isTrue(entry.hls);
  return station;
}

/** The stations of a directory reply; an entry that cannot be one is dropped with its reason logged. */
export function decodeCommunityStations(reply: unknown): CommunityStation[] | null {
  const entries = decodeWith(listOf(CommunityEntrySchema), reply);
  if (entries === null) return null;
  return entries.flatMap((entry) => {
    const station = stationOf(entry);
    if (typeof station !== 'string') return [station];
    log('Dropping a community directory entry:', station);
    return [];
  });
}

/** Whether the station came from the community directory. */
export const isCommunityStation = (station: Station): station is Station & { stationuuid: string } =>
  typeof station.stationuuid === 'string' && UUID.test(station.stationuuid);

const CategorySchema = openRecord({ name: text, iso_3166_1: text, stationcount: count });

/** Countries or tags of the directory, with a name to show and at least one station. */
export function decodeCommunityCategories(reply: unknown): CommunityCategory[] | null {
  const entries = decodeWith(listOf(CategorySchema), reply);
  if (entries === null) return null;
  return entries.flatMap((entry): CommunityCategory[] => {
    const name = shownText(entry.name, MAX_TAG_LENGTH);
    const stationcount = wholeNumber(entry.stationcount) ?? 0;
    if (name === '' || stationcount === 0) return [];
    const code = entry.iso_3166_1;
    return [code !== undefined && COUNTRY_CODE.test(code) ? { name, code: code.toUpperCase(), stationcount } : { name, stationcount }];
  });
}

// A mirror's name is a host, with a port on the stack; anything else is no address.
const MIRROR_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;
const ServerSchema = openRecord({ name: text });

/** The mirrors' host names a `/json/servers` reply lists, each once. */
export function decodeMirrorNames(reply: unknown): string[] | null {
  const servers = decodeWith(listOf(ServerSchema), reply);
  if (servers === null) return null;
  const names = servers.flatMap(({ name }) => (name !== undefined && MIRROR_NAME.test(name) ? [name.toLowerCase()] : []));
  return [...new Set(names)];
}
