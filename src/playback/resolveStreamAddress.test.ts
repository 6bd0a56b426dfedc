import type { ServerResponse } from 'node:http';

import { startRecordingServer } from '@/testing/recordingServer';

import { PLAYLIST_LIMITS, resolveStreamAddress } from './resolveStreamAddress';

const PLAYLISTS: Record<string, string> = {
  '/list.m3u': '#EXTM3U\n\n#EXTINF:-1,Harbour FM\nhttp://streams.test/harbour\nhttp://streams.test/second\n',
  '/crlf.M3U': '#EXTM3U\r\n\r\n  http://streams.test/crlf  \r\n',
  '/comments.m3u': '#EXTM3U\n# nothing else\n\n',
  '/empty.m3u': '',
  '/entry1.pls': '[playlist]\nNumberOfEntries=2\nFile1=http://streams.test/one\nTitle1=One\n',
  '/upper.PLS': '[playlist]\r\nfile1= http://streams.test/lower-word \r\n',
  '/second-first.pls': '[playlist]\nFile2=http://streams.test/two\nFile1=http://streams.test/one\n',
  '/query.pls': '[playlist]\nFile1=http://streams.test/live?type=mp3&sid=1\n',
  '/blank-entry.pls': '[playlist]\nFile1=\n',
  '/indented.pls': '[playlist]\n  File1=http://streams.test/indented\n',
  '/quoted-entry.pls': '[playlist]\nFile1="http://streams.test/quoted"\n',
  '/secure.m3u': 'HTTPS://streams.test/secure\n',
  '/file.m3u': 'file:///data/data/app/secrets.db\n',
  '/javascript.m3u': 'javascript:alert(1)\n',
  '/content.m3u': 'content://contacts/people\n',
  '/relative.m3u': 'stream.mp3\n',
  '/file.pls': '[playlist]\nFile1=file:///sdcard/x.mp3\n',
  '/quoted-file.pls': '[playlist]\nFile1="file:///sdcard/x.mp3"\n',
  '/binary.m3u': '\u0000\u0001\u0002\ufffd\n',
  '/cr.m3u': '#EXTM3U\r#EXTINF:-1,Harbour FM\rhttp://streams.test/cr\r',
  '/cr.pls': '[playlist]\rNumberOfEntries=1\rFile1=http://streams.test/cr-pls\r',
  '/pls-inside.m3u': '[playlist]\nFile1=http://streams.test/pls-inside\n',
  '/nested.m3u': '#EXTM3U\n{base}/entry1.pls\n',
  '/nested-twice.pls': '[playlist]\nFile1={base}/nested.m3u\n',
};

// Answers that misbehave on purpose: a server that never answers, and one whose body never ends.
const HANGING = '/hanging.m3u';
const ENDLESS = '/endless.pls';
const open: ServerResponse[] = [];

function sendEndlessly(res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
  const chunk = `[playlist]\n${'Comment=padding\n'.repeat(4096)}`;
  const more = () => {
    if (res.destroyed) return;
    if (res.write(chunk)) setImmediate(more);
    else res.once('drain', more);
  };
  more();
}

let server: Awaited<ReturnType<typeof startRecordingServer>>;
const FAST_LIMITS = { timeoutMs: 300, maxBytes: PLAYLIST_LIMITS.maxBytes };

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url === HANGING) return void open.push(res);
    if (req.url === ENDLESS) return sendEndlessly(res);
    const body = PLAYLISTS[req.url]?.replaceAll('{base}', server.baseUrl);
    if (body === undefined) {
      res.writeHead(404);
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
    res.end(body);
  });
});
afterAll(async () => {
  open.forEach((res) => res.destroy());
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const played = (address: string) => ({ address });

describe('playlists', () => {
  it.each([
    ['the first address line of an M3U after comments and blanks', '/list.m3u', 'http://streams.test/harbour'],
    ['a trimmed CRLF line of an M3U named in capitals', '/crlf.M3U', 'http://streams.test/crlf'],
    ['entry 1 of a PLS after its header lines', '/entry1.pls', 'http://streams.test/one'],
    ['a lower-case "file" entry of a .PLS, trimmed', '/upper.PLS', 'http://streams.test/lower-word'],
    ['entry 1 when entry 2 stands first', '/second-first.pls', 'http://streams.test/one'],
    ['an indented entry line', '/indented.pls', 'http://streams.test/indented'],
    ['an M3U with carriage returns alone', '/cr.m3u', 'http://streams.test/cr'],
    ['a PLS with carriage returns alone', '/cr.pls', 'http://streams.test/cr-pls'],
    ['a PLS served under an .m3u name', '/pls-inside.m3u', 'http://streams.test/pls-inside'],
    ['an entry whose query holds "=", whole', '/query.pls', 'http://streams.test/live?type=mp3&sid=1'],
    ['an entry stripped of its quotes', '/quoted-entry.pls', 'http://streams.test/quoted'],
    ['an https entry written in capitals', '/secure.m3u', 'HTTPS://streams.test/secure'],
  ])('plays %s', async (_case, path, expected) => {
    expect(await resolveStreamAddress(`${server.baseUrl}${path}`)).toEqual(played(expected));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
  });

  it.each([
    ['an M3U of comments only', '/comments.m3u'],
    ['an empty M3U', '/empty.m3u'],
    ['a PLS entry with nothing after "="', '/blank-entry.pls'],
    ['a playlist answered with 404', '/missing.pls'],
    ['a file: entry', '/file.m3u'],
    ['a javascript: entry', '/javascript.m3u'],
    ['a content: entry', '/content.m3u'],
    ['a relative entry', '/relative.m3u'],
    ['a file: PLS entry', '/file.pls'],
    ['a quoted file: PLS entry', '/quoted-file.pls'],
    ['a body of control characters', '/binary.m3u'],
  ])('fails the play for %s', async (_case, path) => {
    const resolution = await resolveStreamAddress(`${server.baseUrl}${path}`);
    expect(resolution).toEqual({ failure: expect.any(String) });
  });

  it('reads a playlist named by a playlist, one level deep', async () => {
    expect(await resolveStreamAddress(`${server.baseUrl}/nested.m3u`)).toEqual(played('http://streams.test/one'));
    expect(server.requests.map((request) => request.url)).toEqual(['/nested.m3u', '/entry1.pls']);
  });

  it('fails the play for playlists nested deeper, without reading the innermost', async () => {
    expect(await resolveStreamAddress(`${server.baseUrl}/nested-twice.pls`)).toEqual({ failure: expect.any(String) });
    expect(server.requests.map((request) => request.url)).toEqual(['/nested-twice.pls', '/nested.m3u']);
  });

  it('fails the play when the host cannot be reached', async () => {
    expect(await resolveStreamAddress('http://127.0.0.1:9/down.pls')).toEqual({ failure: expect.any(String) });
  });

  it('never downloads a playlist from anything but a web address', async () => {
    expect(await resolveStreamAddress('file:///sdcard/list.m3u')).toEqual({ failure: expect.any(String) });
  });

  it('gives up on a server that never answers', async () => {
    const started = Date.now();
    expect(await resolveStreamAddress(`${server.baseUrl}${HANGING}`, FAST_LIMITS)).toEqual({
      failure: expect.any(String),
    });
    expect(Date.now() - started).toBeLessThan(PLAYLIST_LIMITS.timeoutMs);
  });

  it('stops reading a body past the size limit', async () => {
    const limits = { timeoutMs: PLAYLIST_LIMITS.timeoutMs, maxBytes: 64 * 1024 };
    expect(await resolveStreamAddress(`${server.baseUrl}${ENDLESS}`, limits)).toEqual({ failure: expect.any(String) });
  });

  it('waits 10 s and reads 1 MB at most by default', () => {
    expect(PLAYLIST_LIMITS).toEqual({ timeoutMs: 10_000, maxBytes: 1024 * 1024 });
  });
});

describe('stream addresses', () => {
  it.each([
    ['an .m3u8 address untouched', 'http://streams.test/live.m3u8', 'http://streams.test/live.m3u8'],
    ['a quoted directory reply without its quotes', '"http://streams.test/a"', 'http://streams.test/a'],
    ['a leading quote alone removed', '"http://streams.test/a', 'http://streams.test/a'],
    ['a trailing quote alone removed', 'http://streams.test/a"', 'http://streams.test/a'],
    ['inner quotes kept', '"http://streams.test/"a""', 'http://streams.test/"a"'],
  ])('hands on %s', async (_case, address, expected) => {
    expect(await resolveStreamAddress(address)).toEqual(played(expected));
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['two quotes alone', '""'],
    ['an address inside spaces', '" http://streams.test/a "'],
    ['an address holding a space', 'http://streams.test/a b'],
    ['an address holding a line break', 'http://streams.test/a\r\nX-Injected: 1'],
    ['an address without a host', 'http:///live'],
    ['an error text in place of an address', 'Service Unavailable'],
    ['another scheme', 'rtsp://streams.test/live'],
  ])('fails the play for %s, without reaching the player', async (_case, address) => {
    expect(await resolveStreamAddress(address)).toEqual({ failure: expect.any(String) });
  });

  it('still resolves a playlist that the directory wrapped in quotes', async () => {
    expect(await resolveStreamAddress(`"${server.baseUrl}/entry1.pls"`)).toEqual(played('http://streams.test/one'));
    expect(server.requests).toHaveLength(1);
  });
});
