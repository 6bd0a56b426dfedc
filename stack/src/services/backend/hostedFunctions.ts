import { CUSTOM_STATION_TYPE, demoHostedStations, type HostedSubmission } from '../../catalogue/hostedSeeds';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/httpError';
import type { VerifiedUser } from '../../auth/tokenVerifier';
import { DEMO_ACCOUNT_EMAIL } from '../../settings';
import { type JsonObject, requiredRowId, requiredText } from './fields';
import { isWebAddress, sameStreamKey } from './webAddress';

const NEW_STATION_STATUS = 'INACTIVE';
const MAX_NAME_LENGTH = 200;

/** The demo account finds one station in every review status on its first visit. */
function seedDemoAccount(context: StackContext, user: VerifiedUser): void {
  if (user.email?.toLowerCase() !== DEMO_ACCOUNT_EMAIL) return;
  context.hostedStations.seedOnce(user.uid, () => {
    for (const { status, ...submission } of demoHostedStations(context.urls)) {
      context.hostedStations.add(user.uid, submission, status);
    }
  });
}

function submission(body: JsonObject): HostedSubmission {
  const station_uri = requiredText(body, 'station_uri', { nonEmpty: true });
  if (!isWebAddress(station_uri)) throw new HttpError(400, 'The stream url must be an http or https address with a host and no spaces.');
  const logo = requiredText(body, 'logo');
  if (logo !== '' && !isWebAddress(logo)) throw new HttpError(400, 'The logo url must be empty or an http or https address with a host and no spaces.');
  if (body.type !== CUSTOM_STATION_TYPE) throw new HttpError(400, `"type" must be "${CUSTOM_STATION_TYPE}"`);
  return {
    name: requiredText(body, 'name', { nonEmpty: true, maxLength: MAX_NAME_LENGTH }),
    logo,
    station_uri,
    type: CUSTOM_STATION_TYPE,
    genre: requiredText(body, 'genre'),
  };
}

export function userStations(context: StackContext, user: VerifiedUser) {
  seedDemoAccount(context, user);
  return { stations: context.hostedStations.listFor(user.uid) };
}

export function addStation(context: StackContext, user: VerifiedUser, body: JsonObject) {
  seedDemoAccount(context, user);
  const station = submission(body);
  const key = sameStreamKey(station.station_uri);
  if (context.hostedStations.listFor(user.uid).some((own) => sameStreamKey(own.station_uri) === key)) {
    throw new HttpError(409, 'You have already submitted a station with this stream url.');
  }
  const added = context.hostedStations.add(user.uid, station, NEW_STATION_STATUS);
  return { message: 'Station submitted for review.', station: added };
}

export function deleteStation(context: StackContext, user: VerifiedUser, body: JsonObject) {
  seedDemoAccount(context, user);
  // Someone else's station gets the same answer as a missing one: ids reveal nothing.
  if (!context.hostedStations.remove(user.uid, requiredRowId(body, 'id'))) {
    throw new HttpError(404, 'Station not found.');
  }
  return { message: 'Station deleted successfully.' };
}
