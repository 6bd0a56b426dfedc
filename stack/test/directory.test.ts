import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { XMLParser } from 'fast-xml-parser';

import { PRIMARY_GENRES } from '../src/catalogue/genres';
import { HOME_ROW_TYPES } from '../src/catalogue/homeFeed';
import { APP_HEADERS, callBackend, shareStack } from './helpers';

const stack = shareStack({ withAuthEmulator: false });
const DEV_KEY = 'LocalDevKey00001';

interface Row {
  type: string;
  title: { large: string; small: string };
  imageURL: string;
  stations: Record<string, unknown>[];
  link?: string;
  height?: number;
  tintViewVisibility?: string;
}

async function backendJson<T>(name: string, body: unknown = {}): Promise<T> {
  const reply = await callBackend(stack.current, name, body);
  assert.equal(reply.status, 200, await reply.clone().text());
  return (await reply.json()) as T;
}

describe('backend directory functions', () => {
  it('serves a home feed with a row of every kind, all of it on the local stack', async () => {
    const feed = await backendJson<{ data: Row[]; homeStation: { name: string } }>('homeV2');
    assert.deepEqual(new Set(feed.data.map((row) => row.type)), new Set(HOME_ROW_TYPES));
    assert.equal(new Set(feed.data.map((row) => row.imageURL)).size, feed.data.length, 'row pictures identify rows');
    assert.ok(feed.homeStation.name);

    const banner = feed.data.find((row) => row.type === 'IMAGE_BANNER' && row.tintViewVisibility === 'visible');
    assert.ok(banner?.link && banner.height);
    const page = await fetch(banner.link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);

    const stations = feed.data.flatMap((row) => row.stations);
    const known = new Set(['id', 'name', 'ct', 'genre', 'br', 'mt', 'lc', 'logo']);
    assert.ok(
      stations.some((station) => Object.keys(station).some((field) => !known.has(field))),
      'some stations carry fields the app knows nothing of',
    );
    for (const address of [...feed.data.map((row) => row.imageURL), ...stations.map((station) => String(station.logo))]) {
      assert.ok(address.startsWith(stack.current.urls.pictures), address);
    }
  });

  it('lists the 26 primary genres at response.data.genrelist.genre', async () => {
    const reply = await backendJson<{ response: { data: { genrelist: { genre: { name: string }[] } } } }>('genrePrimary');
    assert.deepEqual(
      reply.response.data.genrelist.genre.map((genre) => genre.name),
      [...PRIMARY_GENRES],
    );
  });

  const searches: { text: string; limitX: string; names: string[] }[] = [
    { text: 'ROCK', limitX: '0,50', names: ['Granite Ridge Rock', 'Loud Harbour Rock'] },
    { text: 'radio', limitX: '1,2', names: ['Odd Parcel Radio', 'Commons Public Radio'] },
    { text: 'r&b', limitX: '0,50', names: ['Velour Street R&B'] },
    { text: 'no such station', limitX: '0,50', names: [] },
  ];
  for (const { text, limitX, names } of searches) {
    it(`finds "${text}" in station names regardless of case, range ${limitX}`, async () => {
      const query = `search=${encodeURIComponent(text)}&limitX=${limitX}`;
      const stations = await backendJson<{ name: string }[]>(`search?${query}`);
      assert.deepEqual(
        stations.map((station) => station.name),
        names,
      );
    });
  }

  it('records play reports with every field the app sent, leaving unset ones out', async () => {
    const stationDetails = { id: 7114, name: 'Blue Alcove Jazz', somethingNew: { nested: [1, 2] } };
    await backendJson('stationPlayed', { isFailed: true, id: 7114, user_id: '', name: 'Blue Alcove Jazz', stationDetails });
    const report = stack.current.playReports().at(-1);
    assert.ok(report);
    assert.equal(report.isFailed, true);
    assert.equal(report.user_id, '');
    assert.deepEqual(report.stationDetails, stationDetails);
    assert.equal('genre' in report, false);
  });
});

describe('SHOUTcast stream-address lookup', () => {
  const lookup = async (station: string) => {
    const reply = await fetch(`${stack.current.urls.shoutcast}/Player/GetStreamUrl`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `station=${station}`,
    });
    assert.equal(reply.status, 200);
    return reply.text();
  };

  it('answers with the address wrapped in double quotes', async () => {
    const { streams } = stack.current.urls;
    assert.equal(await lookup('7114'), `"${streams}/streams/nightfall"`);
    assert.equal(await lookup('7115'), `"${streams}/playlists/late-set.pls"`);
    assert.equal(await lookup('7123'), `"${streams}/playlists/brightside.PLS"`);
  });

  it('answers with the empty text for an unknown station and for one without a stream', async () => {
    assert.equal(await lookup('99999'), '');
    assert.equal(await lookup('7105'), '');
    assert.equal(await lookup('not-a-number'), '');
  });
});

describe('SHOUTcast legacy genre search', () => {
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
  const stationsOf = (xml: string): Record<string, string>[] => {
    const list = parser.parse(xml) as { stationlist?: { station?: Record<string, string> | Record<string, string>[] } };
    const found = list.stationlist?.station ?? [];
    return Array.isArray(found) ? found : [found];
  };
  const genreSearch = (genre: string, limit: string, key = DEV_KEY) =>
    fetch(`${stack.current.urls.shoutcast}/legacy/genresearch?k=${key}&genre=${encodeURIComponent(genre)}&limit=${limit}`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: '{}',
    });

  it('lists the stations of a genre in any letter case, honouring offset and count', async () => {
    const all = stationsOf(await (await genreSearch('rock', '0,100')).text());
    assert.deepEqual(
      all.map((station) => station.name),
      ['Granite Ridge Rock', 'Amplifier Alley', 'Loud Harbour Rock', 'Riffworks Radio', 'Garage Lights'],
    );
    const page = stationsOf(await (await genreSearch('ROCK', '1,2')).text());
    assert.deepEqual(
      page.map((station) => station.id),
      all.slice(1, 3).map((station) => station.id),
    );
    for (const station of all) assert.deepEqual(Object.keys(station).sort(), ['br', 'ct', 'genre', 'id', 'lc', 'logo', 'mt', 'name']);
  });

  it('escapes attribute values so that names come back exactly', async () => {
    const jazz = stationsOf(await (await genreSearch('Jazz', '0,100')).text());
    assert.ok(jazz.some((station) => station.name === 'Brass & Brick "Live" Jazz'));
  });

  it('matches the genre whose name holds an escaped ampersand', async () => {
    const stations = stationsOf(await (await genreSearch('R&amp;B and Urban', '0,100')).text());
    assert.deepEqual(
      stations.map((station) => station.name),
      ['Midnight Satin Soul'],
    );
  });

  it('refuses a wrong or missing developer key with an error status and no stations', async () => {
    for (const key of ['WrongKey00000000', '']) {
      const reply = await genreSearch('rock', '0,100', key);
      assert.equal(reply.status, 401);
      assert.deepEqual(stationsOf(await reply.text()), []);
    }
  });
});
