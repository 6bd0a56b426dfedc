import type { VerifiedUser } from '../../auth/tokenVerifier';
import { genrePrimaryReply } from '../../catalogue/genres';
import { homeFeed } from '../../catalogue/homeFeed';
import { DIRECTORY_STATIONS, stationRecord } from '../../catalogue/stations';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/httpError';
import { parseRange } from '../../http/range';
import type { PlayReport } from '../../storage/playReports';
import { type JsonObject, optionalId, optionalText, requireObject, requiredBoolean, requiredText } from './fields';

const DEFAULT_SEARCH_RANGE = '0,50';
const MAX_SEARCH_COUNT = 500;

export const home = (context: StackContext) => homeFeed(context.urls);

export const genrePrimary = () => genrePrimaryReply();

/** Stations whose name holds the search text, in any letter case. */
export function search(context: StackContext, query: URLSearchParams) {
  const text = query.get('search');
  if (text === null) throw new HttpError(400, 'The query parameter "search" is required');
  const { offset, count } = parseRange(query.get('limitX') ?? DEFAULT_SEARCH_RANGE, 'limitX', MAX_SEARCH_COUNT);
  const needle = text.toLowerCase();
  return DIRECTORY_STATIONS.filter((station) => station.name.toLowerCase().includes(needle))
    .slice(offset, offset + count)
    .map((station) => stationRecord(context.urls, station));
}

// Fields the app leaves unset stay out: a station from a genre list sends no genre.
// The listener is whoever the token names, not whoever the body says: nobody without one.
function playReport(body: JsonObject, user: VerifiedUser | null): PlayReport {
  requiredText(body, 'user_id');
  return {
    ...body,
    isFailed: requiredBoolean(body, 'isFailed'),
    id: optionalId(body, 'id'),
    user_id: user?.uid ?? '',
    name: optionalText(body, 'name'),
    genre: optionalText(body, 'genre'),
    stationDetails: requireObject(body.stationDetails, '"stationDetails"'),
  };
}

export function stationPlayed(context: StackContext, body: JsonObject, user: VerifiedUser | null) {
  context.playReports.add(playReport(body, user));
  return { message: 'Play recorded' };
}
