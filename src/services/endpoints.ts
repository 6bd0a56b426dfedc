import * as v from 'valibot';

import { GENIUS_AUTH_KEY, settings } from '@/config';
import {
  decodeWith,
  field,
  type HomeResponse,
  HomeResponseSchema,
  listOf,
  openRecord,
  type Station,
  StationSchema,
} from '@/data/records';
import { Failure } from '@/failure';
import { isEmpty } from '@/helpers';
import { log } from '@/log';

import {
  type Completion,
  type FailureCallback,
  postAPIStreamUrl,
  requestBackend,
  requestJson,
  requestText,
  settle,
  type StreamUrlFailure,
  type Success,
} from './request';

// Address builders. Query values are percent-encoded so that "&" or "=" in a
// search text cannot start a new query key.

const backend = (name: string) => `${settings.backendBaseUrl}${name}`;
const range = (offset: number, count: number) => `${offset},${count}`;

export const home = () => backend('homeV2');
export const genrePrimary = () => backend('genrePrimary');
export const search = (text: string, offset: number, count: number) =>
  `${backend('search')}?search=${encodeURIComponent(text)}&limitX=${range(offset, count)}`;
export const stationPlayed = () => backend('stationPlayed');
export const userStations = () => backend('userStations');
export const addStation = () => backend('addStation');
export const deleteStation = () => backend('deleteStation');
export const genreStationsList = (genre: string, offset: number, count: number) =>
  `${settings.shoutcastGenreSearchUrl}?k=${settings.shoutcastDevKey}&genre=${encodeURIComponent(genre)}&limit=${range(offset, count)}`;
export const geniusLyrics = (query: string) => `${settings.geniusSearchUrl}?q=${encodeURIComponent(query)}`;

const DEFAULT_PICTURE_TAG = 'music';

/** A picture for a genre; only the first space of the tag becomes "_". */
export function imageMusicUrlWithAppend(tag: unknown): string {
  const pictureTag = isEmpty(tag) || typeof tag !== 'string' ? DEFAULT_PICTURE_TAG : tag.replace(' ', '_');
  return `${settings.loremFlickrUrl}/300/250/${pictureTag}`;
}

// Replies, decoded before any caller sees them: a field of the wrong type is
// left out, and a reply that is not of its kind at all goes to the failure callback.

const optionalText = field(v.nullable(v.string()));

export interface GenreItem {
  name?: string | null;
  [field: string]: unknown;
}

export interface GenrePrimaryReply {
  response?: { data?: { genrelist?: { genre?: GenreItem[] } } };
}

const GenrePrimaryReplySchema: v.GenericSchema<unknown, GenrePrimaryReply> = openRecord({
  response: field(
    openRecord({
      data: field(
        openRecord({ genrelist: field(openRecord({ genre: field(listOf(openRecord({ name: optionalText }))) })) }),
      ),
    }),
  ),
});

export interface GeniusSong {
  song_art_image_thumbnail_url?: string | null;
  full_title?: string | null;
  url?: string | null;
  [field: string]: unknown;
}

export interface GeniusSearchReply {
  response?: { hits?: { result?: GeniusSong; [field: string]: unknown }[] };
}

const GeniusSongSchema: v.GenericSchema<unknown, GeniusSong> = openRecord({
  song_art_image_thumbnail_url: optionalText,
  full_title: optionalText,
  url: optionalText,
});

const GeniusSearchReplySchema: v.GenericSchema<unknown, GeniusSearchReply> = openRecord({
  response: field(openRecord({ hits: field(listOf(openRecord({ result: field(GeniusSongSchema) }))) })),
});

export interface UserStationsReply {
  stations?: Station[];
}

const UserStationsReplySchema: v.GenericSchema<unknown, UserStationsReply> = openRecord({
  stations: field(listOf(StationSchema)),
});

export interface MessageReply {
  message?: string | null;
}

const MessageReplySchema: v.GenericSchema<unknown, MessageReply> = openRecord({ message: optionalText });

/** The decoded reply; a reply that is not of its kind is a decode failure. */
function decodedAs<T>(schema: v.GenericSchema<unknown, T>, what: string) {
  return (reply: unknown): T => {
    const record = decodeWith(schema, reply);
    if (record !== null) return record;
    log(`The ${what} reply is not of its kind; dropping it`);
    throw new Failure('decode', `Unexpected ${what} reply`);
  };
}

/** The custom station record that is submitted for hosting. */
export interface HostedStationRequest {
  name: string;
  logo: string;
  station_uri: string;
  type: string;
  genre: string;
}

interface PlayReport {
  isFailed: boolean;
  id: Station['id'];
  user_id: string;
  name: Station['name'];
  genre: Station['genre'];
  stationDetails: Station;
}

// Service functions, each a promise that rejects with a Failure. The callback
// forms below them are the ones the rest of the app knows by name.

const NOTHING = {};

export const loadHome = (): Promise<HomeResponse> =>
  requestBackend(false, home(), NOTHING).then(decodedAs(HomeResponseSchema, 'home feed'));

export const loadGenres = (): Promise<GenrePrimaryReply> =>
  requestBackend(false, genrePrimary(), NOTHING).then(decodedAs(GenrePrimaryReplySchema, 'genre list'));

export const searchStations = (text: string, offset: number, count: number): Promise<Station[]> =>
  requestBackend(false, search(text, offset, count), NOTHING).then(decodedAs(listOf(StationSchema), 'search'));

export const loadGenreStationsXml = (genre: string, offset: number, count: number): Promise<string> =>
  requestText(genreStationsList(genre, offset, count), NOTHING);

const searchGenius = (query: string): Promise<GeniusSearchReply> =>
  requestJson(GENIUS_AUTH_KEY, geniusLyrics(query)).then(decodedAs(GeniusSearchReplySchema, 'song search'));

function reportStationPlayed(isFailed: boolean, stationDetails: Station, user_id: string): Promise<unknown> {
  // JSON leaves out the fields that are not set, as the backend expects.
  const report: PlayReport = {
    isFailed,
    id: stationDetails.id,
    user_id,
    name: stationDetails.name,
    genre: stationDetails.genre,
    stationDetails,
  };
  return requestBackend(false, stationPlayed(), { ...report });
}

export const loadUserStations = (): Promise<UserStationsReply> =>
  requestBackend(true, userStations(), NOTHING).then(decodedAs(UserStationsReplySchema, 'user stations'));

const submitStation = (station: HostedStationRequest): Promise<unknown> =>
  requestBackend(true, addStation(), { ...station });

export const removeHostedStation = (request: { id: Station['id'] }): Promise<MessageReply> =>
  requestBackend(true, deleteStation(), request).then(decodedAs(MessageReplySchema, 'deletion'));

export const homeAPI = (success: Success<HomeResponse>, failure: FailureCallback): Completion =>
  settle(loadHome(), success, failure);

export const genrePrimaryAPI = (success: Success<GenrePrimaryReply>, failure: FailureCallback): Completion =>
  settle(loadGenres(), success, failure);

export const apiSearch = (
  text: string,
  offset: number,
  count: number,
  success: Success<Station[]>,
  failure: FailureCallback,
): Completion => settle(searchStations(text, offset, count), success, failure);

export const apiGenreStationsList = (
  genre: string,
  offset: number,
  count: number,
  success: Success<string>,
  failure: FailureCallback,
): Completion => settle(loadGenreStationsXml(genre, offset, count), success, failure);

export const apiSearchGenius = (
  query: string,
  success: Success<GeniusSearchReply>,
  failure: FailureCallback,
): Completion => settle(searchGenius(query), success, failure);

export const apiStationPlayed = (
  isFailed: boolean,
  stationDetails: Station,
  user_id: string,
  success: Success<unknown>,
  failure: FailureCallback,
): Completion => settle(reportStationPlayed(isFailed, stationDetails, user_id), success, failure);

export const apiUserStations = (success: Success<UserStationsReply>, failure: FailureCallback): Completion =>
  settle(loadUserStations(), success, failure);

export const apiAddStation = (
  station: HostedStationRequest,
  success: Success<unknown>,
  failure: FailureCallback,
): Completion => settle(submitStation(station), success, failure);

export const apiDeleteStation = (
  request: { id: Station['id'] },
  success: Success<MessageReply>,
  failure: FailureCallback,
): Completion => settle(removeHostedStation(request), success, failure);

export const getStation = (stationId: Station['id'], success: Success<string>, failure: StreamUrlFailure): Completion =>
  postAPIStreamUrl(stationId, success, failure);
