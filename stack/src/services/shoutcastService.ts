import { logoAddress, targetAddress } from '../catalogue/addresses';
import { sameGenre } from '../catalogue/genres';
import { singleEntryPls } from '../catalogue/playlists';
import {
  currentTrackText,
  type DirectoryStation,
  DIRECTORY_STATIONS,
  findDirectoryStation,
  STREAM_BITRATE_KBPS,
} from '../catalogue/stations';
import type { StackContext } from '../context';
import { readBody } from '../http/body';
import { HttpError } from '../http/httpError';
import { parseRange } from '../http/range';
import { json, type Reply, text } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { FaultSwitch } from './faultSwitch';
import { emptyElement } from './xml';

const FORM_LIMIT = 8 * 1024;
const MAX_GENRE_COUNT = 500;
const XML_TYPE = 'text/xml; charset=utf-8';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const STATION_NUMBER = /^\d+$/;

export const shoutcastErrors: ErrorFormat = (status, message) => text(message, status);

function stationNumber(value: string | null): number | null {
  return value !== null && STATION_NUMBER.test(value.trim()) ? Number(value.trim()) : null;
}

/** `POST /Player/GetStreamUrl`, form `station=<id>`: the address as a JSON string, or "" for none. */
async function getStreamUrl(context: StackContext, request: Request): Promise<Reply> {
  if (request.method !== 'POST') throw new HttpError(405, 'Use POST');
  const form = new URLSearchParams(await readBody(request.raw, FORM_LIMIT));
  const station = form.get('station');
  if (station === null) throw new HttpError(400, 'Missing form field: station');
  const found = findDirectoryStation(stationNumber(station) ?? Number.NaN);
  const address = found ? targetAddress(context.urls, found.target) : null;
  return address === null ? text('', 200, 'application/json; charset=utf-8') : json(address);
}

function stationElement(context: StackContext, station: DirectoryStation): string {
  return emptyElement('station', [
    ['name', station.name],
    ['mt', 'audio/mpeg'],
    ['id', station.id],
    ['br', STREAM_BITRATE_KBPS],
    ['genre', station.genre],
    ['ct', currentTrackText(station)],
    ['lc', station.listeners],
    ['logo', logoAddress(context.urls, station.slug)],
  ]);
}

/** `/legacy/genresearch?k=&genre=&limit=offset,count`: the genre's stations as XML. */
async function genreSearch(context: StackContext, request: Request): Promise<Reply> {
  if (request.method !== 'GET' && request.method !== 'POST') throw new HttpError(405, 'Use GET or POST');
  // The app POSTs "{}"; the body means nothing here, but it is read to its end.
  if (request.method === 'POST') await readBody(request.raw, FORM_LIMIT);
  const query = request.url.searchParams;
  if (query.get('k') !== context.secrets.shoutcastDevKey) {
    return text(`${XML_DECLARATION}<response><statusCode>401</statusCode><statusText>Invalid devId</statusText></response>`, 401, XML_TYPE);
  }
  const genre = query.get('genre');
  if (genre === null || genre.trim() === '') throw new HttpError(400, 'Missing parameter: genre');
  const { offset, count } = parseRange(query.get('limit') ?? `0,${MAX_GENRE_COUNT}`, 'limit', MAX_GENRE_COUNT);
  const stations = DIRECTORY_STATIONS.filter((station) => sameGenre(station.genre, genre)).slice(offset, offset + count);
  const tunein = emptyElement('tunein', [
    ['base', '/sbin/tunein-station.pls'],
    ['base-m3u', '/sbin/tunein-station.m3u'],
    ['base-xspf', '/sbin/tunein-station.xspf'],
  ]);
  const body = `${XML_DECLARATION}<stationlist>${tunein}${stations.map((station) => stationElement(context, station)).join('')}</stationlist>`;
  return text(body, 200, XML_TYPE);
}

/** `/sbin/tunein-station.pls?id=`: the directory's one-entry playlist for a station. */
function tuneIn(context: StackContext, request: Request): Reply {
  if (request.method !== 'GET') throw new HttpError(405, 'Use GET');
  const station = findDirectoryStation(stationNumber(request.url.searchParams.get('id')) ?? Number.NaN);
  const address = station ? targetAddress(context.urls, station.target) : null;
  if (!station || address === null) throw new HttpError(404, 'Station not found');
  return text(singleEntryPls(address, station.name), 200, 'audio/x-scpls');
}

/** The SHOUTcast directory: stream-address lookup, legacy genre search and tune-in files, and a switch that makes them fail. */
export function shoutcastHandler(context: StackContext): Handler {
  const faults = new FaultSwitch('directory', shoutcastErrors);
  return (request, res) => {
    const control = faults.control(request);
    if (control) return control;
    if (faults.takes(request)) return faults.fail(res);
    switch (request.url.pathname) {
      case '/Player/GetStreamUrl':
        return getStreamUrl(context, request);
      case '/legacy/genresearch':
        return genreSearch(context, request);
      case '/sbin/tunein-station.pls':
        return tuneIn(context, request);
      default:
        throw new HttpError(404, 'Not found');
    }
  };
}
