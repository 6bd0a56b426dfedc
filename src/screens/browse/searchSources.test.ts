/*
 * Drives the search hook through one search of two local servers and checks how the two answers
 * become one list and one error line. The community mirror replies by itself as soon as it is
 * asked, while the backend's request is held until the test answers it. A test therefore sets the
 * mirror's reply first, then searches, then answers the backend. The merge is also checked
 * directly, without the hook or the servers.
 */
import type { ServerResponse } from 'node:http';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { heldBackendForThisFile } from '@/testing/heldBackend';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';

import { mergeSearchResults, PARTIAL_SEARCH_TEXT, SEARCH_ERROR_TEXT, useStationSearch } from './stationSearch';

// One search, two sources: the backend (held until the test answers) and a
// community mirror that answers as the test sets it.

const backend = heldBackendForThisFile();
/**
 * The server looks this variable up on each request, so assigning it swaps the reply without a
 * restart. Nothing puts it back between tests: each test that searches sets its own.
 */
let communityAnswer: (res: ServerResponse) => void = (res) => sendJson(res, 200, []);
let community: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  community = await startRecordingServer((_request, res) => communityAnswer(res));
  // The address comes from the started server, so the setting can be filled in only after the
  // await.
  testSettings.communityDirectoryUrls = community.baseUrl;
});
afterAll(() => community.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const communityEntry = (n: number, name: string, url: string) => ({
  stationuuid: `9c0a1e5b-7d42-4f1a-8b6e-${String(n).padStart(12, '0')}`,
  name,
  url,
  url_resolved: url,
});
const names = (stations: { name?: unknown }[]) => stations.map((s) => s.name);

/**
 * Waits for an error line or for the first rows, which may be one source's alone. Callers
 * therefore wait again for the final state. A search that ends with no rows and no error would
 * time out here.
 */
async function searched(backendReply: (r: { answer: (s: number, b: unknown) => void }) => void) {
  const { result } = renderHook(() => useStationSearch());
  act(() => result.current.loadSearchItemsWithText('radio'));
  backendReply(await act(() => backend.request(0)));
  await waitFor(() => expect(result.current.errorText !== '' || (result.current.results.length > 0 && !result.current.loading)).toBe(true));
  return result;
}

describe('a search of both sources', () => {
  it('lists the backend first and each stream once, saying where a row comes from', async () => {
    // The first entry differs from the backend's Harbour only in letter case, the default port 80
    // and a trailing slash. Both must give one stream key, so the community's copy is dropped.
    communityAnswer = (res) =>
      sendJson(res, 200, [
        communityEntry(1, 'Harbour Again', 'HTTP://Streams.test:80/harbour/'),
        communityEntry(2, 'Only Here', 'http://streams.test/only-here'),
      ]);
    const result = await searched((r) =>
      r.answer(200, [{ name: 'Harbour', type: 'KV_ORVALIS', station_uri: 'http://streams.test/harbour' }, { id: 7, name: 'Directory' }]),
    );
    await waitFor(() => expect(names(result.current.results)).toEqual(['Harbour', 'Directory', 'Only Here']));
    // Two backend rows in a list of three leave one community row, hence true.
    expect(result.current).toMatchObject({ errorText: '', mixesSources: true });
  });

  it.each([
    [
      'the community directory fails',
      (res: ServerResponse) => sendJson(res, 502, 'bad gateway'),
      (r: { answer: (s: number, b: unknown) => void }) => r.answer(200, [{ id: 1, name: 'Backend Radio' }]),
      ['Backend Radio'],
    ],
    [
      'the backend fails',
      (res: ServerResponse) => sendJson(res, 200, [communityEntry(3, 'Community Radio', 'http://streams.test/c')]),
      (r: { answer: (s: number, b: unknown) => void }) => r.answer(503, { message: 'down' }),
      ['Community Radio'],
    ],
  ])('shows the other source with one line when %s', async (_case, answer, backendReply, listed) => {
    communityAnswer = answer;
    const result = await searched(backendReply);
    await waitFor(() => expect(result.current.errorText).toBe(PARTIAL_SEARCH_TEXT));
    expect(names(result.current.results)).toEqual(listed);
    // False both ways: one backend row in a list of one, or no backend rows at all.
    expect(result.current.mixesSources).toBe(false);
  });

  it('shows the search failure when both fail', async () => {
    // Drops the connection without a status, so this failure comes from the transport and not from
    // an error reply.
    communityAnswer = (res) => res.destroy();
    const result = await searched((r) => r.answer(500, { message: 'down' }));
    await waitFor(() => expect(result.current.errorText).toBe(SEARCH_ERROR_TEXT));
    expect(result.current.results).toEqual([]);
  });
});

describe('merging the sources', () => {
  it('knows a directory station by the address it last resolved to', () => {
    // The backend station has no station_uri, so only the address beside it can match. The
    // fragment #x does not count towards the key, which makes "Seven Again" the same stream.
    const merged = mergeSearchResults(
      [{ station: { id: 7, name: 'Directory' }, address: 'http://streams.test/seven' }],
      [{ name: 'Seven Again', station_uri: 'http://streams.test/seven#x' }, { name: 'Other', station_uri: 'http://streams.test/other' }],
    );
    expect(names(merged)).toEqual(['Directory', 'Other']);
  });
});
