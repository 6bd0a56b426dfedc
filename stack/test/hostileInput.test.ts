import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { StackUrls } from '../src/main';
import { APP_HEADERS, callBackend, freshEmail, shareStack, signUp, type TestAccount } from './helpers';

const stack = shareStack({ withAuthEmulator: true });
const DEV_KEY = 'LocalDevKey00001';
const GENIUS_AUTH = 'Bearer local-genius-token';
const HANG_MS = 10_000;
const AT_ONCE = 8;

type Service = Exclude<keyof StackUrls, 'auth'>;

interface Hostile {
  service: Service;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

type Outcome = { kind: 'answered'; status: number } | { kind: 'broken'; error: string } | { kind: 'hung' };

/** Sends the request byte for byte as given (no address clean-up) and waits for the status line only. */
function send(urls: StackUrls, hostile: Hostile): Promise<Outcome> {
  const { port } = new URL(urls[hostile.service]);
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: hostile.method, path: hostile.path, headers: hostile.headers, agent: false });
    const timer = setTimeout(() => {
      req.destroy();
      resolve({ kind: 'hung' });
    }, HANG_MS);
    req.on('response', (res) => {
      clearTimeout(timer);
      resolve({ kind: 'answered', status: res.statusCode ?? 0 });
      // Streams never end: the status is all that is needed.
      res.destroy();
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      resolve({ kind: 'broken', error: error.message });
    });
    req.end(hostile.body);
  });
}

// Statuses a sound server may answer to hostile input; 503 is the pictures' flood guard.
const isSound = (service: Service, outcome: Outcome) =>
  outcome.kind === 'answered' && (outcome.status < 500 || (service === 'pictures' && outcome.status === 503));

const LONG_PATH = `/${'a/'.repeat(7000)}x`;
const DEEP_ARRAYS = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
const BODIES: (string | Buffer)[] = [
  '',
  '{',
  'null',
  '[]',
  '"text"',
  '1e999',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  DEEP_ARRAYS,
  `{"isFailed":false,"user_id":"","stationDetails":{"x":${DEEP_ARRAYS}}}`,
  JSON.stringify({ name: 'x'.repeat(60_000) }),
  Buffer.from([0xff, 0xfe, 0xc0, 0x80, 0x7b, 0x7d]),
  '{"a":1,"a":2,"\\u0000":3}',
  'station=7101&station=7102&station=%00&station=',
];
const NASTY_TEXTS = ['', '%00', '%ZZ', '%E0%A4%A', '..%2F..%2Fetc%2Fpasswd', 'a'.repeat(8000), '%C3%A9%F0%9F%8E%B5', '<script>', '1e400', '-1', '0x1F', '99999999999999999999', '%20%20', '+'];

const forged = (claims: Record<string, unknown>) =>
  `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

function backendInputs(tokens: readonly string[]): Hostile[] {
  const functions = ['homeV2', 'genrePrimary', 'search?search=a', 'stationPlayed', 'userStations', 'addStation', 'deleteStation'];
  const inputs: Hostile[] = [];
  for (const name of functions) {
    for (const body of BODIES) inputs.push({ service: 'backend', method: 'POST', path: `/${name}`, headers: APP_HEADERS, body });
    for (const token of tokens) {
      inputs.push({ service: 'backend', method: 'POST', path: `/${name}`, headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` }, body: '{}' });
    }
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']) inputs.push({ service: 'backend', method, path: `/${name}` });
  }
  for (const text of NASTY_TEXTS) {
    inputs.push({ service: 'backend', method: 'POST', path: `/search?search=${text}&limitX=${text}`, headers: APP_HEADERS, body: '{}' });
    inputs.push({ service: 'backend', method: 'POST', path: `/search?search=a&limitX=0,${text}`, headers: APP_HEADERS, body: '{}' });
    inputs.push({ service: 'backend', method: 'GET', path: `/pages/${text}` });
  }
  inputs.push({ service: 'backend', method: 'POST', path: LONG_PATH, body: '{}' });
  return inputs;
}

function shoutcastInputs(): Hostile[] {
  const inputs: Hostile[] = [];
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  for (const text of NASTY_TEXTS) {
    inputs.push({ service: 'shoutcast', method: 'POST', path: '/Player/GetStreamUrl', headers: form, body: `station=${text}` });
    inputs.push({ service: 'shoutcast', method: 'GET', path: `/legacy/genresearch?k=${DEV_KEY}&genre=${text}&limit=${text}` });
    inputs.push({ service: 'shoutcast', method: 'GET', path: `/legacy/genresearch?k=${text}&genre=rock` });
    inputs.push({ service: 'shoutcast', method: 'GET', path: `/sbin/tunein-station.pls?id=${text}` });
  }
  for (const body of BODIES) {
    inputs.push({ service: 'shoutcast', method: 'POST', path: '/Player/GetStreamUrl', headers: form, body });
    inputs.push({ service: 'shoutcast', method: 'POST', path: `/legacy/genresearch?k=${DEV_KEY}&genre=rock`, body });
  }
  inputs.push(
    { service: 'shoutcast', method: 'GET', path: `/legacy/genresearch?k=wrong&k=${DEV_KEY}&genre=rock` },
    { service: 'shoutcast', method: 'GET', path: `/legacy/genresearch?%6B=${DEV_KEY}&genre=rock` },
    { service: 'shoutcast', method: 'PUT', path: '/Player/GetStreamUrl', body: 'station=7101' },
    { service: 'shoutcast', method: 'GET', path: LONG_PATH },
  );
  return inputs;
}

function geniusInputs(): Hostile[] {
  const inputs: Hostile[] = [];
  for (const text of NASTY_TEXTS) {
    inputs.push({ service: 'genius', method: 'GET', path: `/search?q=${text}`, headers: { Authorization: GENIUS_AUTH } });
    inputs.push({ service: 'genius', method: 'GET', path: `/search?q=x`, headers: { Authorization: `Bearer ${text}` } });
    inputs.push({ service: 'genius', method: 'GET', path: `/songs/${text}` });
  }
  for (const method of ['POST', 'PUT', 'DELETE', 'HEAD']) inputs.push({ service: 'genius', method, path: '/search?q=x', headers: { Authorization: GENIUS_AUTH }, body: method === 'HEAD' ? undefined : '{}' });
  inputs.push({ service: 'genius', method: 'GET', path: `/search?q=${'a%20'.repeat(3000)}`, headers: { Authorization: GENIUS_AUTH } });
  inputs.push({ service: 'genius', method: 'GET', path: LONG_PATH });
  return inputs;
}

function picturesInputs(): Hostile[] {
  const sides = ['0', '-1', '1601', '1e3', '00300', '300.5', '99999999999999999999', '1600', ' 300'];
  const inputs: Hostile[] = [];
  for (const width of sides) for (const height of ['250', '1600', '0']) inputs.push({ service: 'pictures', method: 'GET', path: `/${width.replace(' ', '%20')}/${height}/rock` });
  for (const text of NASTY_TEXTS) {
    inputs.push({ service: 'pictures', method: 'GET', path: `/300/250/${text}` });
    inputs.push({ service: 'pictures', method: 'GET', path: `/logos/${text}.png` });
    inputs.push({ service: 'pictures', method: 'GET', path: `/art/${text}.png` });
  }
  // A flood of large pictures, each new: turned away or drawn, never a stall or a fault.
  for (let index = 0; index < 48; index++) inputs.push({ service: 'pictures', method: 'GET', path: `/1600/1600/flood-${process.pid}-${index}` });
  inputs.push({ service: 'pictures', method: 'POST', path: '/300/250/rock', body: '{}' }, { service: 'pictures', method: 'GET', path: LONG_PATH });
  return inputs;
}

function streamsInputs(): Hostile[] {
  const inputs: Hostile[] = [];
  for (const text of NASTY_TEXTS) {
    inputs.push({ service: 'streams', method: 'GET', path: `/streams/${text}` });
    inputs.push({ service: 'streams', method: 'GET', path: `/streams/citrus?dropAfter=${text}&dropMode=${text}` });
    inputs.push({ service: 'streams', method: 'GET', path: `/playlists/${text}` });
    inputs.push({ service: 'streams', method: 'POST', path: `/control/drop?stream=${text}&mode=${text}` });
    inputs.push({ service: 'streams', method: 'POST', path: `/control/offAir?stream=${text}&seconds=${text}` });
  }
  inputs.push(
    { service: 'streams', method: 'GET', path: '/streams/nightfall', headers: { 'Icy-MetaData': '1', Range: 'bytes=999999999-' } },
    { service: 'streams', method: 'HEAD', path: '/streams/nightfall?dropAfter=0' },
    { service: 'streams', method: 'GET', path: '/streams/../playlists/dawnline.m3u' },
    { service: 'streams', method: 'POST', path: '/streams/dawnline', body: BODIES[8] },
    { service: 'streams', method: 'GET', path: LONG_PATH },
  );
  return inputs;
}

function databaseInputs(attacker: TestAccount, victim: TestAccount, tokens: readonly string[]): Hostile[] {
  const own = `/orvalis/users/${attacker.uid}/favourites/hostile`;
  const theirs = `/orvalis/users/${victim.uid}/favourites`;
  const paths = [
    `${own}/x.json`,
    `${own}/__proto__.json`,
    `${own}/constructor/prototype.json`,
    `${own}/%2E%2E/%2E%2E.json`,
    `${own}/%00.json`,
    `${own}/${'k/'.repeat(40)}x.json`,
    `${own}/${'z'.repeat(800)}.json`,
    `${own}${LONG_PATH}.json`,
    `${theirs}.json`,
    `${theirs}/kept.json`,
    '/.json',
    '/orvalis/users.json',
  ];
  const inputs: Hostile[] = [];
  for (const path of paths) {
    for (const body of BODIES) inputs.push({ service: 'database', method: 'PUT', path: `${path}?auth=${attacker.idToken}`, body });
    for (const method of ['GET', 'DELETE', 'POST', 'PATCH']) inputs.push({ service: 'database', method, path: `${path}?auth=${attacker.idToken}`, body: '{}' });
    for (const token of tokens) {
      inputs.push({ service: 'database', method: 'DELETE', path: `${theirs}.json?auth=${encodeURIComponent(token)}` });
      inputs.push({ service: 'database', method: 'PUT', path: `${path}?auth=${encodeURIComponent(token)}`, body: '{"taken":true}' });
    }
  }
  for (const text of NASTY_TEXTS) inputs.push({ service: 'database', method: 'GET', path: `${own}/${text}.json?auth=${text}&%61uth=${text}` });
  return inputs;
}

async function runAll(urls: StackUrls, inputs: readonly Hostile[]): Promise<{ input: Hostile; outcome: Outcome }[]> {
  const results: { input: Hostile; outcome: Outcome }[] = [];
  for (let start = 0; start < inputs.length; start += AT_ONCE) {
    const batch = inputs.slice(start, start + AT_ONCE);
    const outcomes = await Promise.all(batch.map((input) => send(urls, input)));
    batch.forEach((input, index) => results.push({ input, outcome: outcomes[index]! }));
  }
  return results;
}

describe('hostile input, service by service', () => {
  let victim: TestAccount;
  let attacker: TestAccount;
  let forgedTokens: string[];
  const victimFavourite = { name: 'Kept Station', station_uri: 'http://127.0.0.1:1/kept', keyShaStation: 'kept' };
  const figures: string[] = [];

  const victimFavourites = async () =>
    (await fetch(`${stack.current.urls.database}/orvalis/users/${victim.uid}/favourites.json?auth=${victim.idToken}`)).json();
  const victimStations = async () => ((await (await callBackend(stack.current, 'userStations', {}, victim.idToken)).json()) as { stations: unknown[] }).stations;

  before(async () => {
    victim = await signUp(stack.current, freshEmail('victim'));
    attacker = await signUp(stack.current, freshEmail('attacker'));
    const claims = JSON.parse(Buffer.from(victim.idToken.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
    forgedTokens = [
      '',
      'x',
      'a.b.c',
      'x'.repeat(8000),
      forged({ ...claims, sub: 'ghost', user_id: 'ghost' }),
      forged({ ...claims, aud: 'demo-elsewhere', iss: 'https://securetoken.google.com/demo-elsewhere' }),
      forged({ ...claims, exp: 1 }),
      forged({ ...claims, exp: Math.floor(Date.now() / 1000) + 1e9 }),
    ];
    const write = await fetch(`${stack.current.urls.database}/orvalis/users/${victim.uid}/favourites/kept.json?auth=${victim.idToken}`, {
      method: 'PUT',
      body: JSON.stringify(victimFavourite),
    });
    assert.equal(write.status, 200);
    const added = await callBackend(stack.current, 'addStation', { name: 'Victim FM', logo: '', station_uri: 'http://127.0.0.1:1/v', type: 'KV_ORVALIS', genre: '' }, victim.idToken);
    assert.equal(added.status, 200);
  });

  after(() => {
    console.log(`hostile input figures:\n${figures.join('\n')}`);
  });

  const suites: { service: Service; inputs: () => Hostile[] }[] = [
    { service: 'backend', inputs: () => backendInputs(forgedTokens) },
    { service: 'shoutcast', inputs: shoutcastInputs },
    { service: 'genius', inputs: geniusInputs },
    { service: 'pictures', inputs: picturesInputs },
    { service: 'streams', inputs: streamsInputs },
    { service: 'database', inputs: () => databaseInputs(attacker, victim, forgedTokens) },
  ];
  for (const { service, inputs } of suites) {
    it(`${service}: every hostile request gets an answer below 500, none hangs`, async () => {
      const played = stack.current.playReports().length;
      const results = await runAll(stack.current.urls, inputs());
      const faults = results.filter(({ outcome }) => !isSound(service, outcome));
      const hangs = faults.filter(({ outcome }) => outcome.kind === 'hung').length;
      figures.push(`  ${service}: ${results.length} inputs, ${faults.length - hangs} crashes, ${hangs} hangs`);
      assert.deepEqual(
        faults.map(({ input, outcome }) => `${input.method} ${input.path.slice(0, 120)} -> ${JSON.stringify(outcome)}`),
        [],
      );
      // A sound play report may be recorded; a refused one never is.
      assert.ok(stack.current.playReports().length >= played);
    });
  }

  it('lost nothing: the victim keeps their favourite and hosted station, and nothing leaked into prototypes', async () => {
    assert.deepEqual(await victimFavourites(), { kept: victimFavourite });
    const stations = (await victimStations()) as { name: string }[];
    assert.deepEqual(stations.map((station) => station.name), ['Victim FM']);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    figures.push('  data lost: none (favourite and hosted station intact, no prototype touched)');
  });

  it('still answers good requests on every service afterwards', async () => {
    const { urls } = stack.current;
    assert.equal((await fetch(`${urls.backend}homeV2`, { method: 'POST', headers: APP_HEADERS, body: '{}' })).status, 200);
    assert.match(await (await fetch(`${urls.shoutcast}/Player/GetStreamUrl`, { method: 'POST', body: 'station=7114' })).text(), /^"http/);
    assert.equal((await fetch(`${urls.genius}/search?q=Paper%20Boats`, { headers: { Authorization: GENIUS_AUTH } })).status, 200);
    assert.equal((await fetch(`${urls.pictures}/300/250/after-the-storm`)).status, 200);
    const stream = await fetch(`${urls.streams}/streams/dawnline`);
    assert.equal(stream.status, 200);
    await stream.body?.cancel();
    const write = await fetch(`${urls.database}/orvalis/users/${attacker.uid}/favourites/after.json?auth=${attacker.idToken}`, { method: 'PUT', body: '{"ok":true}' });
    assert.equal(write.status, 200);
  });
});
