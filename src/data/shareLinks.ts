import { settings } from '@/config';
import { isEmpty, notNull, startsWith } from '@/helpers';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { base64 } from '@/platform/base64';
import type { IncomingLink } from '@/platform/links';
import { start } from '@/playback/controller';
import { StationType, stationInfo } from '@/playback/stationInfo';
import { Toast } from '@/ui/widgets/Toast';

import type { Station } from './records';

const STATION_PATH = '/station/';
// Neither sign is in the base64 alphabet: whatever follows one was added on the way (a tracking parameter, say).
const ADDED_ON_THE_WAY = /[?#]/;
const WEB_ADDRESS = /^https?:\/\/./i;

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

function decodeStation(payload: string): Station | null {
  const text = base64.decode(payload);
  if (text === null) {
    log('Link payload is not base64: ', payload);
    return null;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (e) {
    log('Link payload is not JSON: ', e);
    return null;
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    log('Link payload is not a station: ', text);
    return null;
  }
  return record as Station;
}

const isWebAddress = (value: unknown) => typeof value === 'string' && WEB_ADDRESS.test(value);

/**
 * A station from a link is outside input: the player gets only a web stream
 * address and a logo is loaded only from a web address.
 */
function isSafeToOffer(station: Station): boolean {
  const stream = station.station_uri;
  const streamIsSafe = isEmpty(stream) ? station.type !== StationType.KV_ORVALIS : isWebAddress(stream);
  const logoIsSafe = !notNull(station.logo) || station.logo === '' || isWebAddress(station.logo);
  return streamIsSafe && logoIsSafe;
}

/** Reads an incoming link; anything but a well-formed station link under the prefix is ignored. */
export function handleDynamicLink(link: IncomingLink): void {
  log('Dynamic link: ', link.url);
  const payload = stationPayload(link.url);
  if (payload === null) return;
  const station = decodeStation(payload);
  if (station === null) return;
  if (!isSafeToOffer(station)) {
    log('Shared station refused: ', station.station_uri, station.logo);
    Toast.show(REFUSED_STATION_NOTICE);
    return;
  }
  showAlertAndPlayStation(station);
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
