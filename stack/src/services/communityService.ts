import type { ServerResponse } from 'node:http';
import { setTimeout } from 'node:timers/promises';

import {
  COMMUNITY_ENTRIES,
  type CommunityEntry,
  communityCountries,
  communityRecord,
  entryTags,
} from '../catalogue/communityStations';
import type { StackContext } from '../context';
import { HttpError } from '../http/httpError';
import { json, type Reply, text } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { COMMUNITY_MIRRORS, type CommunityMirror, type CommunityMirrors, type MirrorFault } from './communityMirrors';
import { drop } from './streamControl';

const FAULT_STATUS = /^[45]\d\d$/;
const DEFAULT_SLOW_MS = 3000;
const MAX_SLOW_MS = 600_000;
const DEFAULT_LIMIT = 100_000;
const MAX_LIMIT = 100_000;
const MIRROR_NUMBER = /^[1-3]$/;

function faultParameter(url: URL): MirrorFault | null {
  const raw = url.searchParams.get('fail');
  if (raw === 'off') return null;
  if (raw === 'reset' || raw === 'hang' || raw === 'refuse') return { kind: raw };
  if (raw === 'slow') {
    const ms = Number(url.searchParams.get('ms') ?? DEFAULT_SLOW_MS);
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_SLOW_MS) throw new HttpError(400, `ms must be a whole number from 0 to ${MAX_SLOW_MS}`);
    return { kind: 'slow', ms };
  }
  if (raw !== null && FAULT_STATUS.test(raw)) return { kind: 'status', status: Number(raw) };
  throw new HttpError(400, 'fail must be an error status from 400 to 599, "reset", "hang", "refuse", "slow" or "off"');
}

function describe(fault: MirrorFault | null): string | number {
  if (fault === null) return 'off';
  return fault.kind === 'status' ? fault.status : fault.kind;
}

export const communityErrors: ErrorFormat = (status, message) => text(message, status);

/** `POST /control/community?mirror=<1-3>&fail=<setting>` on any mirror that still answers; `GET /control/community/clicks` lists the clicks. */
async function control(mirrors: CommunityMirrors, request: Request): Promise<Reply> {
  if (request.url.pathname === '/control/community/clicks' && request.method === 'GET') return json({ clicks: mirrors.clicks() });
  if (request.method !== 'POST') throw new HttpError(405, 'Control requests are POST');
  if (request.url.pathname !== '/control/community') throw new HttpError(404, 'Not found');
  const number = request.url.searchParams.get('mirror') ?? '';
  if (!MIRROR_NUMBER.test(number)) throw new HttpError(400, 'mirror must be 1, 2 or 3');
  const mirror = COMMUNITY_MIRRORS[Number(number) - 1] as CommunityMirror;
  const fault = faultParameter(request.url);
  await mirrors.setFault(mirror, fault);
  return json({ mirror: Number(number), fail: describe(fault) });
}


function numberParameter(query: URLSearchParams, name: string, fallback: number, max: number): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new HttpError(400, `${name} must be a whole number`);
  return Math.min(value, max);
}

const isTrue = (value: string | null) => value === 'true' || value === '1';
const holds = (field: unknown, needle: string) => typeof field === 'string' && field.toLowerCase().includes(needle.toLowerCase());

function matches(entry: CommunityEntry, query: URLSearchParams): boolean {
  const name = query.get('name');
  const tag = query.get('tag');
  const countrycode = query.get('countrycode');
  const language = query.get('language');
  if (name !== null && name !== '' && !holds(entry.name, name)) return false;
  if (tag !== null && tag !== '' && !entryTags(entry).some((t) => holds(t, tag))) return false;
  if (countrycode !== null && countrycode !== '' && entry.countrycode.toLowerCase() !== countrycode.toLowerCase()) return false;
  if (language !== null && language !== '' && !holds(entry.language, language)) return false;
  return !(isTrue(query.get('hidebroken')) && entry.broken === true);
}

const ORDERS: Record<string, (a: CommunityEntry, b: CommunityEntry) => number> = {
  name: (a, b) => String(a.name).localeCompare(String(b.name)),
  votes: (a, b) => a.votes - b.votes,
  clickcount: (a, b) => a.clickcount - b.clickcount,
  country: (a, b) => a.country.localeCompare(b.country),
};

function search(context: StackContext, request: Request): Reply {
  const query = request.url.searchParams;
  const order = query.get('order') ?? 'name';
  const compare = ORDERS[order];
  if (compare === undefined) throw new HttpError(400, `Unknown order: ${order}`);
  const offset = numberParameter(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
  const limit = numberParameter(query, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  const sorted = COMMUNITY_ENTRIES.filter((entry) => matches(entry, query)).sort(compare);
  if (isTrue(query.get('reverse'))) sorted.reverse();
  return json(sorted.slice(offset, offset + limit).map((entry) => communityRecord(context.urls, entry)));
}

function byUuid(context: StackContext, request: Request, fromPath: string): Reply {
  const uuids = (fromPath !== '' ? fromPath : (request.url.searchParams.get('uuids') ?? '')).split(',').map((u) => u.trim().toLowerCase());
  return json(COMMUNITY_ENTRIES.filter((entry) => uuids.includes(entry.uuid)).map((entry) => communityRecord(context.urls, entry)));
}

function tags(): Reply {
  const counts = new Map<string, number>();
  for (const entry of COMMUNITY_ENTRIES) for (const tag of entryTags(entry)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return json([...counts].sort(([a], [b]) => a.localeCompare(b)).map(([name, stationcount]) => ({ name, stationcount })));
}

function servers(context: StackContext): Reply {
  return json(COMMUNITY_MIRRORS.map((mirror) => ({ ip: '127.0.0.1', name: new URL(context.urls[mirror]).host })));
}

/** `/json/url/<stationuuid>`: counts a click, as the API asks every client to on every play. */
function click(context: StackContext, mirrors: CommunityMirrors, mirror: CommunityMirror, request: Request, uuid: string): Reply {
  const entry = COMMUNITY_ENTRIES.find((e) => e.uuid === uuid.toLowerCase());
  if (entry === undefined) return json({ ok: false, message: 'did not find station with matching uuid', stationuuid: uuid, name: '', url: '' });
  mirrors.click({ stationuuid: entry.uuid, mirror, userAgent: request.raw.headers['user-agent'] ?? '' });
  const record = communityRecord(context.urls, entry);
  return json({ ok: true, message: 'retrieved station url', stationuuid: entry.uuid, name: record.name, url: record.url_resolved });
}

/** Fails the request as the mirror's fault says: its reply, 'failed' when nothing is to be sent, null to answer as usual. */
async function failed(fault: MirrorFault | null, res: ServerResponse): Promise<Reply | 'failed' | null> {
  if (fault === null) return null;
  switch (fault.kind) {
    case 'status':
      return communityErrors(fault.status, `mirror failing with ${fault.status}`);
    case 'reset':
    case 'refuse':
      drop(res, 'reset');
      return 'failed';
    case 'hang':
      return 'failed';
    case 'slow':
      await setTimeout(fault.ms, undefined, { ref: false });
      return null;
  }
}

/** One mirror of the community station directory, speaking its JSON API over the shared catalogue. */
export const communityHandler =
  (mirror: CommunityMirror) =>
  (context: StackContext): Handler =>
  async (request, res) => {
    const mirrors = context.communityMirrors;
    const { pathname } = request.url;
    if (pathname.startsWith('/control/')) return control(mirrors, request);
    const fault = await failed(mirrors.faultOf(mirror), res);
    if (fault === 'failed') return;
    if (fault !== null) return fault;
    if (request.method !== 'GET' && request.method !== 'POST') throw new HttpError(405, 'Use GET or POST');
    if (pathname === '/json/servers') return servers(context);
    if (pathname === '/json/stations/search') return search(context, request);
    if (pathname === '/json/stations/byuuid') return byUuid(context, request, '');
    if (pathname.startsWith('/json/stations/byuuid/')) return byUuid(context, request, pathname.slice('/json/stations/byuuid/'.length));
    if (pathname === '/json/countries') return json(communityCountries());
    if (pathname === '/json/tags') return tags();
    if (pathname.startsWith('/json/url/')) return click(context, mirrors, mirror, request, decodeURIComponent(pathname.slice('/json/url/'.length)));
    throw new HttpError(404, 'Not found');
  };
