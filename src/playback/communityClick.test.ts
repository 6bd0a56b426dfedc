import type { ServerResponse } from 'node:http';

import { StationType } from '@/data/records';
import { fakePlayer } from '@/platform/player/fake';
import { eventually } from '@/testing/eventually';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';

import { start } from './controller';

// A community mirror that answers the click report only when the test lets it.
const held: ServerResponse[] = [];
let mirror: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  mirror = await startRecordingServer((_request, res) => held.push(res));
  testSettings.communityDirectoryUrls = mirror.baseUrl;
});
afterEach(() => {
  held.splice(0).forEach((res) => sendJson(res, 200, { ok: true }));
  mirror.requests.length = 0;
});
afterAll(() => mirror.close());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await fakePlayer.player.reset();
});

const UUID = '9c0a1e5b-7d42-4f1a-8b6e-000000000001';
const community = { name: 'Fjordlight', type: StationType.KV_ORVALIS, station_uri: 'http://streams.test/fjord', stationuuid: UUID };
const clicks = () => mirror.requests.filter((request) => request.url.startsWith('/json/url/'));

describe('a play of a community station', () => {
  it('reports one click and plays while the report is still unanswered', async () => {
    await start(community);
    await eventually(() => expect(fakePlayer.queue[0]?.url).toBe('http://streams.test/fjord'));
    await eventually(() => expect(clicks().map((request) => request.url)).toEqual([`/json/url/${UUID}`]));
    expect(held).toHaveLength(1);
  });

  it.each([
    ['a custom station of the listener', { name: 'Mine', type: StationType.KV_ORVALIS, station_uri: 'http://streams.test/mine' }],
    ['a record whose uuid is no uuid', { ...community, stationuuid: 'x' }],
  ])('reports nothing for %s', async (_case, station) => {
    await start(station);
    await eventually(() => expect(fakePlayer.queue).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(clicks()).toHaveLength(0);
  });
});
