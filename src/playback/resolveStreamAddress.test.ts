import { startRecordingServer } from '@/testing/recordingServer';

import { resolveStreamAddress } from './resolveStreamAddress';

const PLAYLISTS: Record<string, string> = {
  '/list.m3u': '#EXTM3U\n\n#EXTINF:-1,Harbour FM\nhttp://streams.test/harbour\nhttp://streams.test/second\n',
  '/crlf.M3U': '#EXTM3U\r\n\r\n  http://streams.test/crlf  \r\n',
  '/comments.m3u': '#EXTM3U\n# nothing else\n\n',
  '/empty.m3u': '',
  '/entry1.pls': '[playlist]\nNumberOfEntries=2\nFile1=http://streams.test/one\nTitle1=One\n',
  '/upper.PLS': '[playlist]\r\nfile1= http://streams.test/lower-word \r\n',
  '/second-first.pls': '[playlist]\nFile2=http://streams.test/two\nFile1=http://streams.test/one\n',
  '/query.pls': '[playlist]\nFile1=http://streams.test/live?mount=a&x=1\n',
  '/blank-entry.pls': '[playlist]\nFile1=\n',
  '/indented.pls': '[playlist]\n  File1=http://streams.test/indented\n',
  '/quoted-entry.pls': '[playlist]\nFile1="http://streams.test/quoted"\n',
};

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    const body = PLAYLISTS[req.url];
    if (body === undefined) {
      res.writeHead(404);
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
    res.end(body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('playlists', () => {
  it.each([
    ['the first address line of an M3U after comments and blanks', '/list.m3u', 'http://streams.test/harbour'],
    ['a trimmed CRLF line of an M3U named in capitals', '/crlf.M3U', 'http://streams.test/crlf'],
    ['entry 1 of a PLS after its header lines', '/entry1.pls', 'http://streams.test/one'],
    ['a lower-case "file" entry of a .PLS, trimmed', '/upper.PLS', 'http://streams.test/lower-word'],
    ['entry 2 when it stands first', '/second-first.pls', 'http://streams.test/two'],
    ['an entry cut at its second "="', '/query.pls', 'http://streams.test/live?mount'],
    ['the empty text of an entry with nothing after "="', '/blank-entry.pls', ''],
    ['an entry stripped of its quotes', '/quoted-entry.pls', 'http://streams.test/quoted'],
  ])('plays %s', async (_case, path, expected) => {
    expect(await resolveStreamAddress(`${server.baseUrl}${path}`)).toBe(expected);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
  });

  it.each([
    ['an M3U of comments only', '/comments.m3u'],
    ['an empty M3U', '/empty.m3u'],
    ['a PLS whose only entry is indented', '/indented.pls'],
    ['a playlist answered with 404', '/missing.pls'],
  ])('keeps the playlist address for %s', async (_case, path) => {
    const address = `${server.baseUrl}${path}`;
    expect(await resolveStreamAddress(address)).toBe(address);
  });

  it('keeps the playlist address when the host cannot be reached', async () => {
    expect(await resolveStreamAddress('http://127.0.0.1:9/down.pls')).toBe('http://127.0.0.1:9/down.pls');
  });
});

describe('stream addresses', () => {
  it.each([
    ['an .m3u8 address untouched', 'http://streams.test/live.m3u8', 'http://streams.test/live.m3u8'],
    ['a quoted directory reply without its quotes', '"http://streams.test/a"', 'http://streams.test/a'],
    ['two quotes alone as the empty text', '""', ''],
    ['a leading quote alone removed', '"http://streams.test/a', 'http://streams.test/a'],
    ['a trailing quote alone removed', 'http://streams.test/a"', 'http://streams.test/a'],
    ['inner quotes and spaces kept', '" http://streams.test/"a" "', ' http://streams.test/"a" '],
  ])('hands on %s', async (_case, address, expected) => {
    expect(await resolveStreamAddress(address)).toBe(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('still resolves a playlist that the directory wrapped in quotes', async () => {
    expect(await resolveStreamAddress(`"${server.baseUrl}/entry1.pls"`)).toBe('http://streams.test/one');
    expect(server.requests).toHaveLength(1);
  });
});
