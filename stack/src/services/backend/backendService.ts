import type { VerifiedUser } from '../../auth/tokenVerifier';
import type { StackContext } from '../../context';
import { parseJson, readBody } from '../../http/body';
import { HttpError } from '../../http/httpError';
import { html, json } from '../../http/reply';
import type { ErrorFormat, Handler, Request } from '../../http/service';
import { PAGES } from '../../pages/pages';
import { FaultSwitch } from '../faultSwitch';
import { genrePrimary, home, search, stationPlayed } from './directoryFunctions';
import { type JsonObject, requireObject } from './fields';
import { addStation, deleteStation, userStations } from './hostedFunctions';

const BODY_LIMIT = 64 * 1024;
const BEARER = /^Bearer (.+)$/;

interface Call {
  context: StackContext;
  body: JsonObject;
  query: URLSearchParams;
}

type BackendFunction =
  | { access: 'public'; run(call: Call, user: VerifiedUser | null): unknown }
  | { access: 'signedIn'; run(call: Call, user: VerifiedUser): unknown };

const FUNCTIONS: Readonly<Record<string, BackendFunction>> = {
  homeV2: { access: 'public', run: ({ context }) => home(context) },
  genrePrimary: { access: 'public', run: () => genrePrimary() },
  search: { access: 'public', run: ({ context, query }) => search(context, query) },
  stationPlayed: { access: 'public', run: ({ context, body }, user) => stationPlayed(context, body, user) },
  userStations: { access: 'signedIn', run: ({ context }, user) => userStations(context, user) },
  addStation: { access: 'signedIn', run: ({ context, body }, user) => addStation(context, user, body) },
  deleteStation: { access: 'signedIn', run: ({ context, body }, user) => deleteStation(context, user, body) },
};

export const backendErrors: ErrorFormat = (status, message) => json({ message }, status);

const presentedToken = (request: Request) => BEARER.exec(request.raw.headers.authorization ?? '')?.[1]?.trim();

async function signedInUser(context: StackContext, request: Request): Promise<VerifiedUser> {
  const token = presentedToken(request);
  if (!token) throw new HttpError(401, 'Please sign in first.');
  const user = await context.tokens.verify(token);
  if (!user) throw new HttpError(401, 'Your sign-in has expired. Please sign in again.');
  return user;
}

// The app sends "{}" when it has nothing to say; an empty body means the same.
function parseBody(text: string): JsonObject {
  const parsed = parseJson(text, 'The request body is not valid JSON');
  return parsed === undefined ? {} : requireObject(parsed, 'The request body');
}

function page(request: Request) {
  if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'Pages answer GET only');
  const name = request.url.pathname.slice('/pages/'.length);
  const content = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  if (content === undefined) throw new HttpError(404, 'No such page');
  return html(content);
}

/** The backend's functions: JSON POSTs at base + name, plus a few static pages, and a switch that makes them fail. */
export function backendHandler(context: StackContext): Handler {
  const faults = new FaultSwitch('backend', backendErrors);
  return async (request, res) => {
    const control = faults.control(request);
    if (control) return control;
    if (faults.takes(request)) return faults.fail(res);
    const { pathname } = request.url;
    if (pathname.startsWith('/pages/')) return page(request);
    const name = pathname.slice(1);
    const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!fn) throw new HttpError(404, `No backend function at ${pathname}`);
    if (request.method !== 'POST') throw new HttpError(405, `${name} takes POST requests only`);
    const text = await readBody(request.raw, BODY_LIMIT);
    const call = () => ({ context, query: request.url.searchParams, body: parseBody(text) });
    if (fn.access === 'public') {
      // Anyone may call these, but a token that is sent must be valid: the app
      // then fetches a fresh one and asks again.
      const user = presentedToken(request) ? await signedInUser(context, request) : null;
      return json(fn.run(call(), user));
    }
    // The sign-in comes first: a stranger learns nothing about what a valid body looks like.
    const user = await signedInUser(context, request);
    return json(fn.run(call(), user));
  };
}
