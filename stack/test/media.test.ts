import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { measureAudioPace } from '../src/audio/audioPace';
import { LIVE_STREAMS, STREAM_SLUGS, streamTitle } from '../src/catalogue/liveStreams';
import { PLAYLIST_NAMES } from '../src/catalogue/playlists';
import { shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: false });
const GENIUS_TOKEN = 'local-genius-token';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads the first `count` bytes of a reply and hangs up, as a listener leaving does. */
async function firstBytes(reply: Response, count: number): Promise<Buffer> {
  assert.ok(reply.body);
  const reader = reply.body.getReader();
  const parts: Buffer[] = [];
  let size = 0;
  while (size < count) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(Buffer.from(value));
    size += value.length;
  }
  await reader.cancel();
  return Buffer.concat(parts).subarray(0, count);
}

const isFrameSync = (bytes: Buffer, at: number) => bytes[at] === 0xff && ((bytes[at + 1] ?? 0) & 0xe0) === 0xe0;
const hasFrameSync = (bytes: Buffer) => bytes.some((_, at) => isFrameSync(bytes, at));

describe('live streams', () => {
  it('interleaves ICY title blocks every icy-metaint bytes when asked', async () => {
    const reply = await fetch(`${stack.current.urls.streams}/streams/nightfall`, { headers: { 'Icy-MetaData': '1' } });
    assert.equal(reply.headers.get('content-type'), 'audio/mpeg');
    assert.equal(reply.headers.get('content-length'), null);
    assert.equal(reply.headers.get('cache-control'), 'no-cache, no-store');
    assert.match(reply.headers.get('access-control-expose-headers') ?? '', /icy-metaint/);
    const metaint = Number(reply.headers.get('icy-metaint'));
    assert.ok(metaint > 0);

    const maxBlock = 1 + 255 * 16;
    const bytes = await firstBytes(reply, metaint + maxBlock);
    assert.ok(isFrameSync(bytes, 0), 'audio starts on an MPEG frame');
    const units = bytes[metaint] ?? 0;
    assert.ok(units > 0, 'the first block names the song');
    const block = bytes.subarray(metaint + 1, metaint + 1 + units * 16).toString('utf8').replace(/\0+$/, '');
    const announced = LIVE_STREAMS.nightfall.songs.map((song) => `StreamTitle='${streamTitle(song)}';`);
    assert.ok(announced.includes(block), block);
  });

  it('tells which audio a connection was sent, without the title blocks, and where each title came', async () => {
    const reply = await fetch(`${stack.current.urls.streams}/streams/brightside`, { headers: { 'Icy-MetaData': '1' } });
    const metaint = Number(reply.headers.get('icy-metaint'));
    const bytes = await firstBytes(reply, 3 * metaint + 2 * (1 + 255 * 16));
    // The audio as a player reads it: the blocks taken out.
    const units = bytes[metaint] ?? 0;
    const heard = Buffer.concat([bytes.subarray(0, metaint), bytes.subarray(metaint + 1 + units * 16, 2 * metaint + 1 + units * 16)]);
    const title = bytes.subarray(metaint + 1, metaint + 1 + units * 16).toString('utf8').replace(/\0+$/, '');

    const log = (await (await fetch(`${stack.current.urls.streams}/control/sent?stream=brightside`)).json()) as {
      connections: { id: number; audioBytes: number; titles: { title: string; audioOffset: number }[] }[];
    };
    const connection = log.connections.at(-1);
    assert.ok(connection && connection.audioBytes >= heard.length);
    assert.deepEqual(connection.titles[0], { title: title.slice("StreamTitle='".length, -"';".length), audioOffset: metaint });
    const audio = await fetch(`${stack.current.urls.streams}/control/sent/audio?connection=${connection.id}`);
    assert.equal(audio.headers.get('x-first-offset'), '0');
    const sent = Buffer.from(await audio.arrayBuffer());
    assert.ok(sent.subarray(0, heard.length).equals(heard), 'the audio sent is the audio heard');
    assert.equal((await fetch(`${stack.current.urls.streams}/control/sent/audio?connection=0`)).status, 404);
  });

  it('sends plain audio without titles to a player that does not ask for them', async () => {
    const reply = await fetch(`${stack.current.urls.streams}/streams/nightfall`);
    assert.equal(reply.headers.get('icy-metaint'), null);
    const bytes = await firstBytes(reply, 20_000);
    assert.equal(bytes.includes('StreamTitle'), false);
    assert.ok(isFrameSync(bytes, 0));
  });

  it('plays a different loop on every stream', async () => {
    const openings = await Promise.all(
      STREAM_SLUGS.map(async (slug) => (await firstBytes(await fetch(`${stack.current.urls.streams}/streams/${slug}`), 4096)).toString('hex')),
    );
    assert.equal(new Set(openings).size, STREAM_SLUGS.length);
  });

  it('serves a broken stream as audio/mpeg whose bytes hold no MPEG frame', async () => {
    const reply = await fetch(`${stack.current.urls.streams}/streams/broken`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'audio/mpeg');
    assert.equal(hasFrameSync(Buffer.from(await reply.arrayBuffer())), false);
  });
});

describe('cutting live streams off', () => {
  const streamUrl = (slug: string, query = '') => `${stack.current.urls.streams}/streams/${slug}${query}`;
  const control = (command: string) => fetch(`${stack.current.urls.streams}/control/${command}`, { method: 'POST' });

  /** Reads until the server ends the reply; how many bytes came, or the read error. */
  async function readToEnd(reply: Response, reader = reply.body!.getReader()): Promise<{ size: number } | { error: unknown }> {
    let size = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { size };
        size += value.length;
      }
    } catch (error) {
      return { error };
    }
  }

  it('ends the reply after dropAfter seconds, with real-time audio after the burst', async () => {
    const started = performance.now();
    const outcome = await readToEnd(await fetch(streamUrl('dawnline', '?dropAfter=1.5')));
    assert.ok('size' in outcome, 'the reply ends cleanly');
    assert.ok(performance.now() - started >= 1400);
    assert.ok(outcome.size > 32 * 1024, `${outcome.size} bytes`);
  });

  it('breaks the connection instead when dropMode is reset', async () => {
    const outcome = await readToEnd(await fetch(streamUrl('dawnline', '?dropAfter=0.5&dropMode=reset')));
    assert.ok('error' in outcome, 'the read fails as on a network fault');
  });

  it('drops every open connection of a stream on request and leaves the others playing', async () => {
    const dropped = await fetch(streamUrl('deepwater'));
    const kept = await fetch(streamUrl('stillroom'));
    const reader = dropped.body!.getReader();
    assert.ok((await reader.read()).value);
    const reply = await control('drop?stream=deepwater');
    assert.equal(reply.status, 200);
    assert.ok(((await reply.json()) as { dropped: number }).dropped >= 1);
    assert.ok('size' in (await readToEnd(dropped, reader)));
    assert.ok((await firstBytes(kept, 40 * 1024)).length === 40 * 1024);
  });

  it('refuses new connections while a stream is off the air, and plays again after a reset', async () => {
    assert.equal((await control('offAir?stream=citrus&seconds=60')).status, 200);
    const refused = await fetch(streamUrl('citrus'));
    assert.equal(refused.status, 503);
    await refused.body?.cancel();
    const other = await fetch(streamUrl('brightside'));
    assert.equal(other.status, 200);
    await other.body?.cancel();
    assert.equal((await control('reset')).status, 200);
    const back = await fetch(streamUrl('citrus'));
    assert.equal(back.status, 200);
    await back.body?.cancel();
  });

  const refusals = [
    { label: 'a dropAfter that is no number', path: '/streams/dawnline?dropAfter=soon', status: 400 },
    { label: 'a negative dropAfter', path: '/streams/dawnline?dropAfter=-1', status: 400 },
    { label: 'a dropAfter past an hour', path: '/streams/dawnline?dropAfter=99999', status: 400 },
    { label: 'an unknown dropMode', path: '/streams/dawnline?dropAfter=1&dropMode=gently', status: 400 },
    { label: 'offAir without seconds', path: '/control/offAir?stream=citrus', status: 400, method: 'POST' },
    { label: 'an unknown stream', path: '/control/drop?stream=nowhere', status: 404, method: 'POST' },
    { label: 'a clock without percent', path: '/control/clock?stream=citrus', status: 400, method: 'POST' },
    { label: 'a clock that is no number', path: '/control/clock?stream=citrus&percent=fast', status: 400, method: 'POST' },
    { label: 'a clock past 10 per cent', path: '/control/clock?stream=citrus&percent=-11', status: 400, method: 'POST' },
    { label: 'a clock of an unknown stream', path: '/control/clock?stream=nowhere&percent=1', status: 404, method: 'POST' },
    { label: 'an unknown control', path: '/control/explode', status: 404, method: 'POST' },
    { label: 'a control by GET', path: '/control/drop', status: 405 },
  ];
  for (const { label, path, status, method } of refusals) {
    it(`answers ${status} to ${label}`, async () => {
      const reply = await fetch(`${stack.current.urls.streams}${path}`, { method: method ?? 'GET' });
      assert.equal(reply.status, status);
      await reply.body?.cancel();
    });
  }
});

describe('the pace of live streams', () => {
  // Long enough that a fit over the arrivals tells the pace within a tenth of a per cent.
  const LISTEN_SECONDS = 15;
  const TOLERANCE = 0.001;
  const control = (command: string) => fetch(`${stack.current.urls.streams}/control/${command}`, { method: 'POST' });

  it('sends one second of audio a second, and runs a strayed clock as fast or slow as set, open connections too', async () => {
    const cases = [
      { slug: 'dawnline', percent: 0 },
      { slug: 'citrus', percent: 3 },
      { slug: 'stillroom', percent: -3 },
    ];
    try {
      const paces = cases.map(({ slug }) => measureAudioPace(`${stack.current.urls.streams}/streams/${slug}`, LISTEN_SECONDS));
      // Set once the listeners are in, before the measurement's fit begins.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const { slug, percent } of cases) {
        const reply = await control(`clock?stream=${slug}&percent=${percent}`);
        assert.deepEqual(await reply.json(), { clockPercent: percent });
      }
      const measured = await Promise.all(paces);
      cases.forEach(({ slug, percent }, i) => {
        const pace = measured[i] ?? 0;
        assert.ok(Math.abs(pace - (1 + percent / 100)) <= TOLERANCE, `${slug} at ${percent} %: ${pace.toFixed(5)} s of audio a second`);
      });
    } finally {
      await control('reset');
    }
  });

  it('puts every clock right again on a reset', async () => {
    await control('clock?percent=5');
    await control('reset');
    const pace = await measureAudioPace(`${stack.current.urls.streams}/streams/brightside`, 4);
    assert.ok(Math.abs(pace - 1) < 0.01, `${pace.toFixed(4)} s of audio a second`);
  });
});

describe('playlists', () => {
  // The first entry, the way players read these files.
  function firstEntry(name: string, body: string): string | undefined {
    const lines = body.split('\n');
    if (name.toLowerCase().endsWith('.m3u')) return lines.map((line) => line.trim()).find((line) => line !== '' && !line.startsWith('#'));
    const entry = lines.find((line) => /^file\d+=/i.test(line));
    return entry?.split('=')[1]?.trim();
  }

  for (const name of PLAYLIST_NAMES) {
    it(`${name} leads to a live stream of this stack`, async () => {
      const reply = await fetch(`${stack.current.urls.streams}/playlists/${name}`);
      assert.equal(reply.status, 200);
      const entry = firstEntry(name, await reply.text());
      assert.ok(entry && entry.startsWith(`${stack.current.urls.streams}/streams/`), entry);
      const stream = await fetch(entry);
      assert.equal(stream.headers.get('content-type'), 'audio/mpeg');
      await stream.body?.cancel();
    });
  }

  it('answers 404 for the vanished playlist', async () => {
    const reply = await fetch(`${stack.current.urls.streams}/playlists/vanished.pls`);
    assert.equal(reply.status, 404);
  });
});

describe('pictures', () => {
  const cases = [
    { path: '/300/250/easy_listening', width: 300, height: 250 },
    { path: '/300/250/seasonal_and%20holiday', width: 300, height: 250 },
    { path: '/600/400/jazz%2Cnight', width: 600, height: 400 },
    { path: '/logos/blue-alcove-jazz.png', width: 200, height: 200 },
    { path: '/art/2001.png', width: 300, height: 300 },
  ];
  for (const { path, width, height } of cases) {
    it(`draws a ${width}x${height} PNG at ${path}`, async () => {
      const reply = await fetch(`${stack.current.urls.pictures}${path}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'image/png');
      assert.equal(reply.headers.get('cache-control'), 'max-age=86400');
      const png = Buffer.from(await reply.arrayBuffer());
      assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
      assert.equal(png.readUInt32BE(16), width);
      assert.equal(png.readUInt32BE(20), height);
    });
  }

  it('keeps answering other services while a large picture is being drawn', async () => {
    const arrivals: string[] = [];
    // A tag of its own, so that no earlier drawing of it is kept.
    const large = fetch(`${stack.current.urls.pictures}/1600/1600/stall-${process.pid}-${Date.now()}`).then(async (reply) => {
      arrivals.push('large picture');
      assert.equal(reply.status, 200);
      const png = Buffer.from(await reply.arrayBuffer());
      assert.equal(png.readUInt32BE(16), 1600);
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const other = await fetch(`${stack.current.urls.streams}/playlists/dawnline.m3u`);
    arrivals.push('other service');
    assert.equal(other.status, 200);
    await other.text();
    await large;
    assert.deepEqual(arrivals, ['other service', 'large picture']);
  });

  it('draws different tags differently and the same tag the same', async () => {
    const picture = async (tag: string) => Buffer.from(await (await fetch(`${stack.current.urls.pictures}/300/250/${tag}`)).arrayBuffer());
    assert.deepEqual(await picture('rock'), await picture('rock'));
    assert.notDeepEqual(await picture('rock'), await picture('jazz'));
  });
});

describe('Genius song search', () => {
  const searchGenius = (query: string, token: string | null) =>
    fetch(`${stack.current.urls.genius}/search?q=${encodeURIComponent(query)}`, {
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });

  it('refuses a missing or wrong access token the way Genius does', async () => {
    for (const token of [null, 'wrong-token']) {
      const reply = await searchGenius('Paper Boats', token);
      assert.equal(reply.status, 401);
      const body = (await reply.json()) as { meta: { status: number; message: string } };
      assert.equal(body.meta.status, 401);
      assert.ok(body.meta.message.length > 0);
    }
  });

  const lookups = [
    { query: 'Marisol Benedetti - Limón y Sal', title: 'Limón y Sal' },
    { query: 'gravel & gold - open road static', title: 'Open Road Static' },
    { query: 'Undertow (Night Mix)', title: 'Undertow (Night Mix)' },
  ];
  for (const { query, title } of lookups) {
    it(`finds the announced song for "${query}"`, async () => {
      const reply = await searchGenius(query, GENIUS_TOKEN);
      assert.equal(reply.status, 200);
      type Hit = { type: string; result: { title: string; full_title: string; url: string; song_art_image_thumbnail_url: string; primary_artist: { name: string } } };
      const body = (await reply.json()) as { meta: { status: number }; response: { hits: Hit[] } };
      assert.equal(body.meta.status, 200);
      const first = body.response.hits[0];
      assert.equal(first?.type, 'song');
      assert.equal(first.result.title, title);
      assert.equal(first.result.full_title, `${title} by ${first.result.primary_artist.name}`);
      const art = await fetch(first.result.song_art_image_thumbnail_url);
      assert.equal(art.headers.get('content-type'), 'image/png');
      assert.equal((await fetch(first.result.url)).status, 200);
    });
  }

  it('finds nothing for a title no stream announces', async () => {
    const body = (await (await searchGenius('Some Song Nobody Plays', GENIUS_TOKEN)).json()) as { response: { hits: unknown[] } };
    assert.deepEqual(body.response.hits, []);
  });
});
