import { toPlayStationEvent } from '@/platform/nativeSearch/event';
import { startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import { searchAndPlay } from './outsideRequests';

let backend: Awaited<ReturnType<typeof startRecordingServer>>;
let logLines: string[];
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('[]');
  });
  settings.backendBaseUrl = `${backend.baseUrl}/fn/`;
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const LONGEST_LOG_LINE = 1024;
const MEGABYTE = 1024 * 1024;

describe('hostile search texts from outside the screens', () => {
  it.each([
    ['a text of a megabyte', 'x'.repeat(MEGABYTE)],
    ['an object', { query: 'x' }],
    ['a number', 42],
    ['a list', ['jazz']],
  ])('ignores %s with one short log line and no search', async (_case, text) => {
    await searchAndPlay(text as string);
    expect(backend.requests).toHaveLength(0);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]!.length).toBeLessThanOrEqual(LONGEST_LOG_LINE);
  });

  it.each([
    ['a query key injection', 'jazz&limitX=0,100000', 'jazz&limitX=0,100000'],
    ['control characters', '\u0000\u001b[2J', '\u0000\u001b[2J'],
    ['letters outside ASCII', 'Café ☕ 音楽', 'Café ☕ 音楽'],
  ])('searches %s as one encoded text', async (_case, text, searched) => {
    await searchAndPlay(text);
    expect(backend.requests).toHaveLength(1);
    const params = new URL(backend.requests[0]!.url, backend.baseUrl).searchParams;
    expect(params.get('search')).toBe(searched);
    expect(params.get('limitX')).toBe('0,50');
  });

  it.each([
    ['no payload', undefined],
    ['null', null],
    ['a text payload', 'jazz'],
    ['a number query', { query: 7 }],
    ['an object query', { query: { text: 'x' } }],
  ])('reads a "playStation" event with %s as no query', (_case, payload) => {
    expect(toPlayStationEvent(payload)).toEqual({});
  });
});
