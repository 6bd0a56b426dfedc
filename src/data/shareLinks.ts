import { settings } from '@/config';
import { isEmpty, isWebAddress, notNull, startsWith } from '@/helpers';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { base64 } from '@/platform/base64';
import type { IncomingLink } from '@/platform/links';
import { start } from '@/playback/controller';
import { StationType, stationInfo } from '@/playback/stationInfo';
import { Toast } from '@/ui/widgets/Toast';

import { decodeStation, type Station } from './records';

const STATION_PATH = '/station/';
// Neither sign is in the base64 alphabet: whatever follows one was added on the way (a tracking parameter, say).
const ADDED_ON_THE_WAY = /[?#]/;
// A station's record is a few hundred bytes; a link far longer is not one of ours.
const MAX_LINK_LENGTH = 32 * 1024;

export const REFUSED_STATION_NOTICE = "This shared station can't be played: only http and https addresses are allowed.";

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

function readLink(url: string): void {
  if (url.length > MAX_LINK_LENGTH) return log('Link ignored: it is', url.length, 'characters long');
  const payload = stationPayload(url);
  if (payload === null) return;
  const record = recordOf(payload);
  const station = decodeStation(record);
  if (station === null) return log('Link payload is not a station');
  // Judged as it came: a logo or stream address of the wrong type is refused, not dropped.
  if (!isSafeToOffer(record as Station)) {
    log('Shared station refused: ', station.station_uri, station.logo);
    Toast.show(REFUSED_STATION_NOTICE);
    return;
  }
  showAlertAndPlayStation(station);
}

/**
 * Reads an incoming link; anything but a well-formed station link under the
 * prefix is ignored. It never throws: the system's link listener has no catch.
 */
export function handleDynamicLink(link: IncomingLink): void {
  const url = typeof link?.url === 'string' ? link.url : '';
  log('Dynamic link: ', url);
  try {
    readLink(url);
  } catch (e) {
    log('Link could not be read', e);
  }
}

export function showAlertAndPlayStation(station: Station): void {
  const title = typeof station.name === 'string' ? station.name : '';
  showAlert(title, '', [
    {
      text: 'Play',
      style: 'default',
      onPress: () => {
        stationInfo.station = station;
        stationInfo.onUpdation?.();
        void start(station);
      },
    },
    { text: 'Cancel', style: 'destructive' },
  ]);
}
