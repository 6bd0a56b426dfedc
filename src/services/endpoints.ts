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
import { isEmpty } from '@/helpers';
import { log } from '@/log';

import {
  type Completion,
  type Failure,
  getAPI,
  postAPI,
  postAPIStreamUrl,
  postAPIXML,
  ServiceError,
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

/** The success callback gets the decoded reply; a reply that is not of its kind is a failure. */
function decoded<T>(schema: v.GenericSchema<unknown, T>, what: string, success: Success<T>, failure: Failure) {
  return (reply: unknown) => {
    const record = decodeWith(schema, reply);
    if (record !== null) return success(record);
    log(`The ${what} reply is not of its kind; dropping it`);
    failure(new ServiceError(`Unexpected ${what} reply`));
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

export interface PlayReport {
  isFailed: boolean;
  id: Station['id'];
  user_id: string;
  name: Station['name'];
  genre: Station['genre'];
  stationDetails: Station;
}

// Service functions

const NOTHING = {};

export const homeAPI = (success: Success<HomeResponse>, failure: Failure): Completion =>
  postAPI(false, home(), NOTHING, decoded(HomeResponseSchema, 'home feed', success, failure), failure);

export const genrePrimaryAPI = (success: Success<GenrePrimaryReply>, failure: Failure): Completion =>
  postAPI(false, genrePrimary(), NOTHING, decoded(GenrePrimaryReplySchema, 'genre list', success, failure), failure);

export const apiSearch = (
  text: string,
  offset: number,
  count: number,
  success: Success<Station[]>,
  failure: Failure,
): Completion =>
  postAPI(
    false,
    search(text, offset, count),
    NOTHING,
    decoded(listOf(StationSchema), 'search', success, failure),
    failure,
  );

export const apiGenreStationsList = (
  genre: string,
  offset: number,
  count: number,
  success: Success<string>,
  failure: Failure,
): Completion => postAPIXML(genreStationsList(genre, offset, count), NOTHING, success, failure);

export const apiSearchGenius = (query: string, success: Success<GeniusSearchReply>, failure: Failure): Completion =>
  getAPI(
    GENIUS_AUTH_KEY,
    geniusLyrics(query),
    decoded(GeniusSearchReplySchema, 'song search', success, failure),
    failure,
  );

export function apiStationPlayed(
  isFailed: boolean,
  stationDetails: Station,
  user_id: string,
  success: Success<unknown>,
  failure: Failure,
): Completion {
  // JSON leaves out the fields that are not set, as the backend expects.
  const report: PlayReport = {
    isFailed,
    id: stationDetails.id,
    user_id,
    name: stationDetails.name,
    genre: stationDetails.genre,
    stationDetails,
  };
  return postAPI(false, stationPlayed(), { ...report }, success, failure);
}

export const apiUserStations = (success: Success<UserStationsReply>, failure: Failure): Completion =>
  postAPI(
    true,
    userStations(),
    NOTHING,
    decoded(UserStationsReplySchema, 'user stations', success, failure),
    failure,
  );

export const apiAddStation = (station: HostedStationRequest, success: Success<unknown>, failure: Failure): Completion =>
  postAPI(true, addStation(), { ...station }, success, failure);

export const apiDeleteStation = (
  request: { id: Station['id'] },
  success: Success<MessageReply>,
  failure: Failure,
): Completion =>
  postAPI(true, deleteStation(), request, decoded(MessageReplySchema, 'deletion', success, failure), failure);

export const getStation = (stationId: Station['id'], success: Success<string>, failure: StreamUrlFailure): Completion =>
  postAPIStreamUrl(stationId, success, failure);
