import { settings } from '@/config';
import { isEmpty, notNull, startsWith } from '@/helpers';
import { isWebAddress } from '@/webAddress';
import { log } from '@/log';
import { base64 } from '@/platform/base64';

import { decodeStation, type Station, StationType } from './records';

const STATION_PATH = '/station/';
// Neither sign is in the base64 alphabet: whatever follows one was added on the way (a tracking parameter, say).
const ADDED_ON_THE_WAY = /[?#]/;
// A station's record is a few hundred bytes; a link far longer is not one of ours.
const MAX_LINK_LENGTH = 32 * 1024;

/**
 * The long link of a station: the prefix, "/station/" and the record's JSON in
 * base64. Dynamic Links, which made short links of it, is gone; the long link
 * is what is shared, and the completion stays for a short-link service to come.
 */
export async function buildLink(station: Station): Promise<string> {
  const link = `${settings.linkPrefix}${STATION_PATH}${base64.encode(JSON.stringify(station))}`;
  log('link is : ', link);
  return link;
}

/** The payload of a station link under the prefix; a payload holding "/" is taken whole. */
function stationPayload(url: string): string | null {
  if (!startsWith(url, settings.linkPrefix)) return null;
  const rest = url.slice(settings.linkPrefix.length);
  if (!startsWith(rest, STATION_PATH)) return null;
  return rest.slice(STATION_PATH.length).split(ADDED_ON_THE_WAY)[0] ?? '';
}

function recordOf(payload: string): unknown {
  const text = base64.decode(payload);
  if (text === null) {
    log('Link payload is not base64');
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    log('Link payload is not JSON');
    return null;
  }
}

const isWebText = (value: unknown) => typeof value === 'string' && isWebAddress(value);

/**
 * A station from a link is outside input: the player gets only a web stream
 * address and a logo is loaded only from a web address.
 */
function isSafeToOffer(station: Station): boolean {
  const stream = station.station_uri;
  const streamIsSafe = isEmpty(stream) ? station.type !== StationType.KV_ORVALIS : isWebText(stream);
  const logoIsSafe = !notNull(station.logo) || station.logo === '' || isWebText(station.logo);
  return streamIsSafe && logoIsSafe;
}

/** A station link read: the station to offer, or one refused for its addresses. */
export type StationLinkReading = { station: Station } | { refused: Station };

/**
 * Reads a station link under the prefix; null for anything else (another
 * address, a malformed payload). It never throws: links come from outside.
 */
export function readStationLink(url: string): StationLinkReading | null {
  try {
    return readLink(url);
  } catch (e) {
    log('Link could not be read', e);
    return null;
  }
}

function readLink(url: string): StationLinkReading | null {
  if (url.length > MAX_LINK_LENGTH) {
    log('Link ignored: it is', url.length, 'characters long');
    return null;
  }
  const payload = stationPayload(url);
  if (payload === null) return null;
  const record = recordOf(payload);
  const station = decodeStation(record);
  if (station === null) {
    log('Link payload is not a station');
    return null;
  }
  // Judged as it came: a logo or stream address of the wrong type is refused, not dropped.
  if (!isSafeToOffer(record as Station)) {
    log('Shared station refused: ', station.station_uri, station.logo);
    return { refused: station };
  }
  return { station };
}
