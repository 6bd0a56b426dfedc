import { REQUEST_DEADLINE_MS } from '@/deadline';
import { getData, StoreKeys } from '@/data/deviceStore';
import { StationType } from '@/data/records';
import { type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { pointServicesAt } from '@/testing/stackAccount';
import { isWebAddress } from '@/webAddress';

import {
  communityCountries,
  communityStationsOfCountry,
  communityStationsOfTag,
  reportCommunityClick,
  searchCommunityStations,
} from './communityDirectory';

// The community directory's client against the stack's three mirrors.

let stack: LocalStack;
beforeAll(async () => {
  stack = await startLocalStack();
  pointServicesAt(stack);
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function switchMirror(mirror: 1 | 2 | 3, fail: string): Promise<void> {
  const through = mirror === 3 ? stack.urls.community1 : stack.urls.community3;
  const reply = await fetch(`${through}/control/community?mirror=${mirror}&fail=${fail}`, { method: 'POST' });
  expect(reply.status).toBe(200);
}

const names = (stations: { name?: unknown }[]) => stations.map((s) => s.name);

describe('the community directory', () => {
  it('finds a station only it has, as a station that carries its own stream address and its uuid', async () => {
    const [station, ...others] = await searchCommunityStations('fjordlight');
    expect(others).toEqual([]);
    expect(station).toMatchObject({
      name: 'Fjordlight Public Radio',
      type: StationType.KV_ORVALIS,
      station_uri: `${stack.urls.streams}/streams/stillroom`,
      stationuuid: '9c0a1e5b-7d42-4f1a-8b6e-000000000001',
      countrycode: 'NO',
      genre: 'public radio',
    });
  });

  it('lists a country by most played, and its countries and stations by code', async () => {
    expect(names(await communityStationsOfCountry('DE', 2))).toEqual(['Elbe Kulturwelle', 'Northwind Jazz Collective']);
    expect(await communityCountries()).toContainEqual({ name: 'Norway', code: 'NO', stationcount: 1 });
  });

  it('keeps the mirrors it learnt on the device', async () => {
    await searchCommunityStations('radio');
    const stored = async () => (JSON.parse((await getData(StoreKeys.communityMirrors)) ?? '{}') as { mirrors?: string[] }).mirrors;
    let mirrors = await stored();
    for (const deadline = Date.now() + 3000; mirrors === undefined && Date.now() < deadline; mirrors = await stored()) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(mirrors).toEqual([stack.urls.community1, stack.urls.community2, stack.urls.community3]);
  });

  it('counts a click naming the app', async () => {
    await reportCommunityClick('9c0a1e5b-7d42-4f1a-8b6e-000000000002');
    const reply = (await (await fetch(`${stack.urls.community1}/control/community/clicks`)).json()) as { clicks: { stationuuid: string; userAgent: string }[] };
    expect(reply.clicks).toContainEqual(expect.objectContaining({ stationuuid: '9c0a1e5b-7d42-4f1a-8b6e-000000000002', userAgent: expect.stringMatching(/^Sevarro\/\S+ \(Android; com\.tolvek\.asevarro\)$/) }));
  });
});

describe('entries written by anyone', () => {
  it('stay text or are dropped, and nothing but a web address reaches the player', async () => {
    const stations = await communityStationsOfTag('hostile');
    const shown = names(stations);
    expect(shown).toEqual(expect.arrayContaining(['Odd Logo Radio', 'MF oidaR', 'Bell and Null Radio', 'Stringly Typed Radio']));
    // A javascript: or file: stream, an empty name, a name that is no text: dropped.
    expect(shown).not.toEqual(expect.arrayContaining(['Scripted Address FM']));
    expect(shown).not.toContain('Local File Radio');
    expect(shown).not.toContain('');
    for (const station of stations) {
      expect(isWebAddress(station.station_uri)).toBe(true);
      expect(station.name).not.toMatch(/[\u0000-\u001f\u202a-\u202e]/);
      expect(Array.from(station.name).length).toBeLessThanOrEqual(200);
      for (const tag of station.tags ?? []) expect(tag.length).toBeLessThanOrEqual(40);
      if (typeof station.logo === 'string') expect(isWebAddress(station.logo)).toBe(true);
    }
    expect(stations.find((s) => s.name === 'Odd Logo Radio')).not.toHaveProperty('logo');
    expect(stations.find((s) => s.name === 'Stringly Typed Radio')).toMatchObject({ bitrate: 128 });
    expect(stations.some((s) => s.name.startsWith('Enormous Radio Radio'))).toBe(true);
  });

  it('leaves out the stations whose stream failed its check', async () => {
    expect(await searchCommunityStations('dead air')).toEqual([]);
    expect(await searchCommunityStations('gone quiet')).toEqual([]);
  });
});

describe('mirrors that are down', () => {
  afterEach(async () => {
    await switchMirror(1, 'off');
    await switchMirror(2, 'off');
  });

  it(
    'answer within one deadline of the mirror that is up, and the next search goes to it at once',
    async () => {
      await switchMirror(1, 'refuse');
      await switchMirror(2, 'hang');
      const began = Date.now();
      expect(names(await searchCommunityStations('northwind'))).toEqual(['Northwind Jazz Collective']);
      expect(Date.now() - began).toBeLessThan(REQUEST_DEADLINE_MS + 2000);

      const again = Date.now();
      expect(names(await searchCommunityStations('kettle'))).toEqual(['Kettle Harbour FM']);
      expect(Date.now() - again).toBeLessThan(1000);
    },
    REQUEST_DEADLINE_MS * 2,
  );

  it('fail the search with the last failure when none answers', async () => {
    await switchMirror(1, '502');
    await switchMirror(2, '502');
    await switchMirror(3, 'refuse');
    try {
      await expect(searchCommunityStations('radio')).rejects.toMatchObject({ name: 'Failure' });
    } finally {
      await switchMirror(3, 'off');
    }
  });
});
