import { StoreKeys } from '@/data/deviceStore';
import { keyValueStorage } from '@/platform/storage';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';

import { searchCommunityStations } from './communityDirectory';

// Mirrors that answer as the test sets them, and one that is gone (nothing listens on port 9).
const GONE = 'http://127.0.0.1:9';
const ENTRY = { stationuuid: '9c0a1e5b-7d42-4f1a-8b6e-000000000001', name: 'Radio', url: 'http://streams.test/live' };
let notAList: Awaited<ReturnType<typeof startRecordingServer>>;
let seed: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  notAList = await startRecordingServer((_request, res) => sendJson(res, 200, { stations: [ENTRY] }));
  seed = await startRecordingServer((request, res) => sendJson(res, 200, request.url === '/json/servers' ? [] : [ENTRY]));
  testSettings.communityDirectoryUrls = `${seed.baseUrl}/`;
});
afterAll(async () => {
  await notAList.close();
  await seed.close();
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('mirrors learnt before', () => {
  it('are tried from the one that answered last, past a reply of the wrong kind, and then the build’s own', async () => {
    const stored = { mirrors: [GONE, notAList.baseUrl], last: notAList.baseUrl };
    await keyValueStorage.setItem(StoreKeys.communityMirrors, JSON.stringify(stored));

    expect((await searchCommunityStations('radio')).map((station) => station.name)).toEqual(['Radio']);
    expect(notAList.requests.map((request) => request.url)).toEqual([expect.stringMatching(/^\/json\/stations\/search\?name=radio&/)]);
    expect(seed.requests.map((request) => request.url)).toContainEqual(expect.stringMatching(/^\/json\/stations\/search\?name=radio&/));
    // The last to answer is where the next search begins.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(JSON.parse((await keyValueStorage.getItem(StoreKeys.communityMirrors)) ?? '{}')).toMatchObject({ last: seed.baseUrl });
  });
});
