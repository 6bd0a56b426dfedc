import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: false });
const HUNG_FOR_MS = 300;
const SLOW_MS = 300;

type Mirror = 1 | 2 | 3;
const base = (mirror: Mirror) => stack.current.urls[`community${mirror}`];
const mirrorGet = (mirror: Mirror, path: string, init: RequestInit = {}) => fetch(`${base(mirror)}${path}`, init);
const json = async (mirror: Mirror, path: string) => (await (await mirrorGet(mirror, path)).json()) as Record<string, unknown>[];
/** Sets a mirror's switch through another mirror, since a refusing one takes no requests at all. */
const control = (mirror: Mirror, fail: string) =>
  fetch(`${base(mirror === 1 ? 2 : 1)}/control/community?mirror=${mirror}&fail=${fail}`, { method: 'POST' });

describe('the community directory mirrors', () => {
  it('list one another and share one catalogue', async () => {
    const servers = await json(2, '/json/servers');
    assert.deepEqual(
      servers.map((server) => server.name),
      [1, 2, 3].map((mirror) => new URL(base(mirror as Mirror)).host),
    );
    const [a, b] = await Promise.all([json(1, '/json/stations/search?name=fjord'), json(3, '/json/stations/search?name=fjord')]);
    assert.deepEqual(a, b);
    assert.equal(a[0]?.url_resolved, `${stack.current.urls.streams}/streams/stillroom`);
  });

  it('search by name, tag, country and language, in the order asked, leaving out broken stations when asked', async () => {
    const names = async (query: string) => (await json(1, `/json/stations/search?${query}`)).map((s) => s.name);
    assert.deepEqual(await names('countrycode=de&order=clickcount&reverse=true'), ['Elbe Kulturwelle', 'Northwind Jazz Collective', 'Late Set Relay']);
    assert.deepEqual(await names('tag=JAZZ&order=votes&reverse=true&limit=1'), ['Northwind Jazz Collective']);
    assert.deepEqual(await names('language=portug'), ['Radio Azulejo']);
    assert.deepEqual(await names('name=dead air'), ['Dead Air Relay']);
    assert.deepEqual(await names('name=dead air&hidebroken=true'), []);
    assert.equal((await mirrorGet(1, '/json/stations/search?order=loudness')).status, 400);
  });

  it('find stations by uuid, and list countries and tags with their counts', async () => {
    const uuid = '9c0a1e5b-7d42-4f1a-8b6e-000000000002';
    assert.deepEqual((await json(1, `/json/stations/byuuid/${uuid}`)).map((s) => s.name), ['Northwind Jazz Collective']);
    assert.deepEqual((await json(1, `/json/stations/byuuid?uuids=${uuid.toUpperCase()},nothing`)).map((s) => s.name), ['Northwind Jazz Collective']);
    assert.ok((await json(2, '/json/countries')).some((c) => c.iso_3166_1 === 'NO' && c.stationcount === 1));
    assert.ok((await json(3, '/json/tags')).some((t) => t.name === 'jazz' && t.stationcount === 2));
  });

  it('count a click with the caller’s User-Agent, whichever mirror takes it', async () => {
    const uuid = '9c0a1e5b-7d42-4f1a-8b6e-000000000003';
    const reply = (await (await mirrorGet(3, `/json/url/${uuid}`, { headers: { 'User-Agent': 'Sevarro/1.0.0 (Android)' } })).json()) as Record<string, unknown>;
    assert.equal(reply.ok, true);
    assert.deepEqual(stack.current.communityClicks().at(-1), { stationuuid: uuid, mirror: 'community3', userAgent: 'Sevarro/1.0.0 (Android)' });
    const listed = (await (await mirrorGet(1, '/control/community/clicks')).json()) as { clicks: unknown[] };
    assert.deepEqual(listed.clicks, stack.current.communityClicks());
  });
});

describe('the mirrors’ fault switch', () => {
  afterEach(async () => {
    for (const mirror of [1, 2, 3] as const) await control(mirror, 'off');
  });

  it('refuses connections, and listens again when off', async () => {
    assert.deepEqual(await (await control(2, 'refuse')).json(), { mirror: 2, fail: 'refuse' });
    await assert.rejects(mirrorGet(2, '/json/servers'), (error: Error & { cause?: { code?: string } }) => error.cause?.code === 'ECONNREFUSED');
    assert.equal((await mirrorGet(1, '/json/servers')).status, 200);
    await control(2, 'off');
    assert.equal((await mirrorGet(2, '/json/servers')).status, 200);
  });

  it('answers with the status asked for, late when slow, and not at all when hanging', async () => {
    await control(1, '502');
    assert.equal((await mirrorGet(1, '/json/tags')).status, 502);
    await control(1, `slow&ms=${SLOW_MS}`);
    const began = performance.now();
    assert.equal((await mirrorGet(1, '/json/tags')).status, 200);
    assert.ok(performance.now() - began >= SLOW_MS);
    await control(3, 'hang');
    await assert.rejects(mirrorGet(3, '/json/tags', { signal: AbortSignal.timeout(HUNG_FOR_MS) }), { name: 'TimeoutError' });
  });

  it('refuses a setting it does not know and changes nothing', async () => {
    assert.equal((await control(1, 'sometimes')).status, 400);
    assert.equal((await fetch(`${base(2)}/control/community?mirror=4&fail=502`, { method: 'POST' })).status, 400);
    assert.equal((await mirrorGet(1, '/json/tags')).status, 200);
  });
});

describe('the HLS stream', () => {
  it('is a live playlist of MP3 segments that play', async () => {
    const playlist = await (await fetch(`${stack.current.urls.streams}/hls/deepwater.m3u8`)).text();
    const segments = playlist.split('\n').filter((line) => line.endsWith('.mp3'));
    assert.match(playlist, /^#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:\d+\n#EXT-X-MEDIA-SEQUENCE:\d+\n/);
    assert.equal(segments.length, 3);
    const segment = await fetch(`${stack.current.urls.streams}/hls/${segments[0]}`);
    assert.equal(segment.headers.get('content-type'), 'audio/mpeg');
    assert.ok((await segment.arrayBuffer()).byteLength > 1000);
  });
});
