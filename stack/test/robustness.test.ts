import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { StackUrls } from '../src/main';
import { APP_HEADERS, freshEmail, signUp, type TestAccount, shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: true });
const DEV_KEY = 'LocalDevKey00001';
const GENIUS = { Authorization: 'Bearer local-genius-token' };
const OVERSIZED = JSON.stringify({ filler: 'x'.repeat(300 * 1024) });
const TOO_DEEP = `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`;
// Within the body limit, deep enough to exhaust the stack of a recursive walk.
const ARRAYS_DEEP = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const deepReport = (levels: number) => `{"isFailed":false,"user_id":"","stationDetails":{"x":${ARRAYS_DEEP(levels)}}}`;

type Service = keyof StackUrls;

interface BadRequest {
  what: string;
  service: Service;
  method: string;
  path: (account: TestAccount) => string;
  body?: string;
  headers?: Record<string, string>;
  /** Sends the account's ID token as the app does. */
  signedIn?: boolean;
  status: number;
}

const bad = (what: string, service: Service, method: string, path: string | ((account: TestAccount) => string), status: number, extra: Partial<BadRequest> = {}): BadRequest => ({
  what,
  service,
  method,
  path: typeof path === 'string' ? () => path : path,
  status,
  ...extra,
});

const own = (account: TestAccount) => `/orvalis/users/${account.uid}/favourites`;
const validStation = { name: 'Fine', logo: '', station_uri: 'http://127.0.0.1:1/stream', type: 'KV_ORVALIS', genre: '' };
const json = (value: unknown) => JSON.stringify(value);

const BAD_REQUESTS: BadRequest[] = [
  bad('malformed JSON', 'backend', 'POST', '/homeV2', 400, { body: '{"open": ' }),
  bad('a JSON array body', 'backend', 'POST', '/genrePrimary', 400, { body: '[1,2]' }),
  bad('the wrong method', 'backend', 'GET', '/homeV2', 405),
  bad('an unknown function', 'backend', 'POST', '/homeV3', 404, { body: '{}' }),
  bad('a search without text', 'backend', 'POST', '/search?limitX=0,50', 400, { body: '{}' }),
  bad('a search range that is no range', 'backend', 'POST', '/search?search=a&limitX=zero', 400, { body: '{}' }),
  bad('a search range too large', 'backend', 'POST', '/search?search=a&limitX=0,100000', 400, { body: '{}' }),
  bad('a play report without isFailed', 'backend', 'POST', '/stationPlayed', 400, { body: json({ user_id: '', stationDetails: {} }) }),
  bad('a play report with a text isFailed', 'backend', 'POST', '/stationPlayed', 400, { body: json({ isFailed: 'no', user_id: '', stationDetails: {} }) }),
  bad('a play report whose details are text', 'backend', 'POST', '/stationPlayed', 400, { body: json({ isFailed: false, user_id: '', stationDetails: 'x' }) }),
  bad('an oversized body', 'backend', 'POST', '/stationPlayed', 413, { body: OVERSIZED }),
  bad('a play report nested 30000 levels deep', 'backend', 'POST', '/stationPlayed', 400, { body: deepReport(30_000) }),
  bad('a play report nested 40 levels deep', 'backend', 'POST', '/stationPlayed', 400, { body: deepReport(40) }),
  bad('a play report holding a number too large for a double', 'backend', 'POST', '/stationPlayed', 400, { body: '{"isFailed":false,"user_id":"","stationDetails":{"bitrate":1e400}}' }),
  bad('a home feed request nested 30000 levels deep', 'backend', 'POST', '/homeV2', 400, { body: `{"x":${ARRAYS_DEEP(30_000)}}` }),
  bad('a search nested too deep', 'backend', 'POST', '/search?search=a', 400, { body: TOO_DEEP }),
  bad('a station submission nested too deep', 'backend', 'POST', '/addStation', 400, { body: JSON.stringify({ ...validStation, extra: JSON.parse(TOO_DEEP) }), signedIn: true }),
  bad('a station without a name', 'backend', 'POST', '/addStation', 400, { body: json({ ...validStation, name: '' }), signedIn: true }),
  bad('a station with a number for a name', 'backend', 'POST', '/addStation', 400, { body: json({ ...validStation, name: 5 }), signedIn: true }),
  bad('a station of another type', 'backend', 'POST', '/addStation', 400, { body: json({ ...validStation, type: 'OTHER' }), signedIn: true }),
  bad('a station whose stream is no web address', 'backend', 'POST', '/addStation', 400, { body: json({ ...validStation, station_uri: 'ftp://x/y' }), signedIn: true }),
  bad('a delete without an id', 'backend', 'POST', '/deleteStation', 400, { body: '{}', signedIn: true }),
  bad('a delete with a made-up id', 'backend', 'POST', '/deleteStation', 400, { body: json({ id: 'abc' }), signedIn: true }),
  bad('a missing page', 'backend', 'GET', '/pages/missing.html', 404),
  bad('a stream lookup by GET', 'shoutcast', 'GET', '/Player/GetStreamUrl?station=7114', 405),
  bad('a stream lookup without a station', 'shoutcast', 'POST', '/Player/GetStreamUrl', 400, { body: 'other=1' }),
  bad('an oversized stream lookup', 'shoutcast', 'POST', '/Player/GetStreamUrl', 413, { body: `station=${'7'.repeat(20_000)}` }),
  bad('a genre search without genre', 'shoutcast', 'GET', `/legacy/genresearch?k=${DEV_KEY}&limit=0,10`, 400),
  bad('a genre search with a broken limit', 'shoutcast', 'GET', `/legacy/genresearch?k=${DEV_KEY}&genre=rock&limit=a,b`, 400),
  bad('an unknown directory path', 'shoutcast', 'GET', '/legacy/Top500', 404),
  bad('a song search without q', 'genius', 'GET', '/search', 400, { headers: GENIUS }),
  bad('a song search by POST', 'genius', 'POST', '/search?q=x', 405, { headers: GENIUS }),
  bad('an unknown song page', 'genius', 'GET', '/songs/1', 404),
  bad('a picture of width 0', 'pictures', 'GET', '/0/250/rock', 400),
  bad('a picture too tall', 'pictures', 'GET', '/300/99999/rock', 400),
  bad('a picture tag that does not decode', 'pictures', 'GET', '/300/250/%E0%A4%A', 400),
  bad('a path that names no picture', 'pictures', 'GET', '/etc/passwd', 404),
  bad('an unknown stream', 'streams', 'GET', '/streams/nowhere', 404),
  bad('an unknown playlist', 'streams', 'GET', '/playlists/nowhere.m3u', 404),
  bad('a stream by POST', 'streams', 'POST', '/streams/dawnline', 405),
  bad('database data that is not JSON', 'database', 'PUT', (a) => `${own(a)}/k.json?auth=`, 400, { body: '{nope', signedIn: true }),
  bad('database data nested too deep', 'database', 'PUT', (a) => `${own(a)}/k.json?auth=`, 400, { body: TOO_DEEP, signedIn: true }),
  bad('database data that is a number too large for a double', 'database', 'PUT', (a) => `${own(a)}/k.json?auth=`, 400, { body: '-1e400', signedIn: true }),
  bad('an oversized database write', 'database', 'PUT', (a) => `${own(a)}/k.json?auth=`, 413, { body: OVERSIZED, signedIn: true }),
  bad('a database path with a dot', 'database', 'GET', (a) => `${own(a)}/a.b.json?auth=`, 400, { signedIn: true }),
  bad('a database path that does not decode', 'database', 'GET', (a) => `${own(a)}/%ZZ.json?auth=`, 400, { signedIn: true }),
  bad('a database path without .json', 'database', 'GET', (a) => `${own(a)}?auth=`, 404, { signedIn: true }),
  bad('a database POST', 'database', 'POST', (a) => `${own(a)}.json?auth=`, 405, { body: '{}', signedIn: true }),
];

// Each service words its refusals the way the real one does.
async function refusalMessage(service: Service, reply: Response): Promise<string> {
  const text = await reply.text();
  switch (service) {
    case 'backend':
      return (JSON.parse(text) as { message: string }).message;
    case 'genius':
      return (JSON.parse(text) as { meta: { message: string } }).meta.message;
    case 'database':
      return (JSON.parse(text) as { error: string }).error;
    default:
      return text;
  }
}

describe('malformed requests', () => {
  let account: TestAccount;
  before(async () => {
    account = await signUp(stack.current, freshEmail('robust'));
  });

  const send = (request: BadRequest) => {
    const path = request.path(account);
    const address = `${stack.current.urls[request.service].replace(/\/$/, '')}${path}${path.endsWith('auth=') ? account.idToken : ''}`;
    const token = request.signedIn && request.service === 'backend' ? account.idToken : '';
    return fetch(address, {
      method: request.method,
      headers: request.service === 'backend' ? { ...APP_HEADERS, Authorization: `Bearer ${token}` } : request.headers,
      body: request.body,
    });
  };

  for (const request of BAD_REQUESTS) {
    it(`refuses ${request.what} (${request.service}) with ${request.status} and a message`, async () => {
      const reply = await send(request);
      assert.equal(reply.status, request.status);
      assert.ok((await refusalMessage(request.service, reply)).length > 0);
    });
  }

  it('still answers good requests on every service afterwards', async () => {
    const { urls } = stack.current;
    const home = await fetch(`${urls.backend}homeV2`, { method: 'POST', headers: APP_HEADERS, body: '{}' });
    assert.equal(home.status, 200);
    const lookup = await fetch(`${urls.shoutcast}/Player/GetStreamUrl`, { method: 'POST', body: 'station=7114' });
    assert.match(await lookup.text(), /^"http/);
    const genius = await fetch(`${urls.genius}/search?q=Paper%20Boats`, { headers: GENIUS });
    assert.equal(genius.status, 200);
    assert.equal((await fetch(`${urls.pictures}/300/250/rock`)).status, 200);
    const stream = await fetch(`${urls.streams}/streams/dawnline`);
    assert.equal(stream.headers.get('content-type'), 'audio/mpeg');
    await stream.body?.cancel();
    const write = await fetch(`${urls.database}${own(account)}/k.json?auth=${account.idToken}`, { method: 'PUT', body: '{"ok":true}' });
    assert.equal(write.status, 200);
  });
});
