import { authentication } from '@/platform/firebase';
import { testSettings as settings } from '@/testing/settings';
import { type RecordedRequest, sendJson, startRecordingServer } from '@/testing/recordingServer';

import { REQUEST_DEADLINE_MS } from '@/deadline';

import { commonHeaders, getAPI, postAPI, postAPIStreamUrl, postAPIXML, STREAM_LOOKUP_LIMITS } from './request';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

const TOKENS = { stale: 'stale-token', fresh: 'fresh-token' };

function signedIn() {
  jest.spyOn(authentication, 'currentUser').mockReturnValue({ uid: 'u1', email: null, displayName: null, photoURL: null });
  return jest
    .spyOn(authentication, 'getIdToken')
    .mockImplementation(async (force) => (force ? TOKENS.fresh : TOKENS.stale));
}

function signedOut() {
  jest.spyOn(authentication, 'currentUser').mockReturnValue(null);
  return jest.spyOn(authentication, 'getIdToken');
}

type Success = (reply: unknown) => void;
type Fail = (error: Error) => void;

/** Runs one call and records the callbacks and the completion in the order they happen. */
async function outcome(call: (success: Success, failure: Fail) => Promise<void>) {
  const order: string[] = [];
  let reply: unknown;
  let error: Error | undefined;
  await call(
    (r) => {
      order.push('success');
      reply = r;
    },
    (e) => {
      order.push('failure');
      error = e;
    },
  );
  order.push('completion');
  return { order, reply, error };
}

afterEach(() => jest.restoreAllMocks());

describe('postAPI', () => {
  let server: Server;
  let statusFor: (req: RecordedRequest) => [number, unknown];

  beforeAll(async () => {
    server = await startRecordingServer((req, res) => sendJson(res, ...statusFor(req)));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  it('sends the empty bearer and never asks for a token when signed out', async () => {
    const getIdToken = signedOut();
    statusFor = () => [200, { ok: true }];
    const result = await outcome((s, f) => postAPI(false, `${server.baseUrl}/homeV2`, {}, s, f));
    expect(result.order).toEqual(['success', 'completion']);
    expect(getIdToken).not.toHaveBeenCalled();
    const [req] = server.requests;
    expect(commonHeaders('').Authorization).toBe('Bearer ');
    expect(req?.headers).toMatchObject({
      // HTTP trims header values, so the empty bearer arrives without its space.
      authorization: 'Bearer',
      accept: 'application/json',
      'content-type': 'application/json',
      platform: 'android',
      bundleid: 'com.tolvek.asevarro',
    });
    expect(req?.body).toBe('{}');
  });

  it('repeats a 401 once with a fresh token and settles after the second reply reached its callback', async () => {
    signedIn();
    statusFor = (req) =>
      req.headers.authorization === `Bearer ${TOKENS.fresh}` ? [200, { from: 'fresh' }] : [401, { message: 'expired' }];
    const result = await outcome((s, f) => postAPI(false, `${server.baseUrl}/search`, {}, s, f));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKENS.stale}`, `Bearer ${TOKENS.fresh}`]);
    expect(result.order).toEqual(['success', 'completion']);
    expect(result.reply).toEqual({ from: 'fresh' });
  });

  it.each([
    ['the repeat is refused again', false, 2],
    ['the request already asked for a fresh token', true, 1],
  ])('hands a 401 to the failure callback when %s', async (_case, forceRefresh, sent) => {
    signedIn();
    statusFor = () => [401, { message: 'Token rejected' }];
    const result = await outcome((s, f) => postAPI(forceRefresh, `${server.baseUrl}/userStations`, {}, s, f));
    expect(server.requests).toHaveLength(sent);
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error?.message).toBe('Token rejected');
  });

  it.each([
    [399, 'success'],
    [400, 'failure'],
    [500, 'failure'],
  ])('treats status %i as %s', async (status, expected) => {
    signedOut();
    statusFor = () => [status, { message: 'server says' }];
    const result = await outcome((s, f) => postAPI(false, `${server.baseUrl}/x`, {}, s, f));
    expect(result.order).toEqual([expected, 'completion']);
  });

  it('gives an empty message when an error reply has none', async () => {
    signedOut();
    statusFor = () => [422, { error: 'no message field' }];
    const result = await outcome((s, f) => postAPI(false, `${server.baseUrl}/x`, {}, s, f));
    expect(result.error?.message).toBe('');
  });

  it('hands a reply that is not JSON to the failure callback without a repeat, even on 401', async () => {
    signedIn();
    const local = await startRecordingServer((_req, res) => {
      res.writeHead(401, { 'Content-Type': 'text/html' });
      res.end('<html>denied</html>');
    });
    const result = await outcome((s, f) => postAPI(false, `${local.baseUrl}/x`, {}, s, f));
    await local.close();
    expect(local.requests).toHaveLength(1);
    expect(result.order).toEqual(['failure', 'completion']);
  });

  it('reports an unreachable backend to the failure callback', async () => {
    signedOut();
    const result = await outcome((s, f) => postAPI(false, 'http://127.0.0.1:9/unreachable', {}, s, f));
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error).toBeInstanceOf(Error);
  });

  it('never writes the ID token to the log', async () => {
    signedIn();
    statusFor = (req) => (req.headers.authorization === `Bearer ${TOKENS.fresh}` ? [200, {}] : [401, {}]);
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    await postAPI(false, `${server.baseUrl}/userStations`, {}, jest.fn(), jest.fn());
    log.mockRestore();
    expect(lines.join('\n')).toContain('/userStations');
    expect(lines.join('\n')).not.toMatch(/stale-token|fresh-token/);
  });

  it('calls only the success callback when that callback throws', async () => {
    signedOut();
    statusFor = () => [200, {}];
    const failure = jest.fn();
    await expect(
      postAPI(
        false,
        `${server.baseUrl}/x`,
        {},
        () => {
          throw new Error('screen bug');
        },
        failure,
      ),
    ).rejects.toThrow('screen bug');
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('getAPI, postAPIXML and postAPIStreamUrl', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startRecordingServer((req, res) => {
      if (req.url.startsWith('/error-page')) {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<h1>Internal error</h1>');
      } else if (req.url.startsWith('/missing')) {
        sendJson(res, 404, { message: 'not here' });
      } else if (req.url.startsWith('/empty')) {
        res.writeHead(200);
        res.end('');
      } else {
        sendJson(res, 200, { hits: [] });
      }
    });
  });
  afterAll(() => server.close());

  it('sends the caller\'s bearer token with a GET and no body', async () => {
    const result = await outcome((s, f) => getAPI('genius-token', `${server.baseUrl}/search?q=a`, s, f));
    const req = server.requests.at(-1);
    expect(req?.method).toBe('GET');
    expect(req?.headers.authorization).toBe('Bearer genius-token');
    expect(req?.body).toBe('');
    expect(result.order).toEqual(['success', 'completion']);
  });

  it('words its own message for a GET error status', async () => {
    const url = `${server.baseUrl}/missing`;
    const result = await outcome((s, f) => getAPI('t', url, s, f));
    expect(result.error?.message).toBe(`Some error happened: ${url} not here`);
  });

  it.each([
    ['an error page', '/error-page', 500],
    ['a refusal', '/missing', 404],
  ])('hands %s of the XML request to the failure callback, not as a reply', async (_case, path, status) => {
    const result = await outcome((s, f) => postAPIXML(`${server.baseUrl}${path}`, {}, s, f));
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error).toMatchObject({ kind: 'status', status });
  });

  it('posts the station id as a form and gives an empty reply to success', async () => {
    settings.shoutcastStreamUrl = `${server.baseUrl}/empty`;
    const result = await outcome((s, f) => postAPIStreamUrl(4711, s, (_context, e) => f(e)));
    const req = server.requests.at(-1);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.body).toBe('station=4711');
    expect(result.order).toEqual(['success', 'completion']);
    expect(result.reply).toBe('');
  });

  it.each([
    ['a server error', '/error-page', 500],
    ['a refusal', '/missing', 404],
  ])('takes %s of the stream lookup as the directory failing, never as an address', async (_case, path, status) => {
    settings.shoutcastStreamUrl = `${server.baseUrl}${path}`;
    const result = await outcome((s, f) => postAPIStreamUrl(4711, s, (_context, e) => f(e)));
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error?.message).toBe(`The directory answered with status ${status}`);
  });

  it('gives up on a stream lookup that is never answered', async () => {
    const limits = { ...STREAM_LOOKUP_LIMITS };
    STREAM_LOOKUP_LIMITS.timeoutMs = 100;
    const silent = await startRecordingServer(() => undefined);
    try {
      settings.shoutcastStreamUrl = `${silent.baseUrl}/Player/GetStreamUrl`;
      const result = await outcome((s, f) => postAPIStreamUrl(4711, s, (_context, e) => f(e)));
      expect(result.order).toEqual(['failure', 'completion']);
    } finally {
      Object.assign(STREAM_LOOKUP_LIMITS, limits);
      await silent.close();
    }
  });

  it('names the stream lookup in its failure', async () => {
    settings.shoutcastStreamUrl = 'http://127.0.0.1:9/Player/GetStreamUrl';
    const failure = jest.fn();
    await postAPIStreamUrl(1, jest.fn(), failure);
    expect(failure).toHaveBeenCalledWith('Stream finding issue: ', expect.any(Error));
  });
});

describe('a server that accepts requests and never answers', () => {
  let silent: Server;
  let arrived: Promise<void>;
  beforeEach(async () => {
    let reached: () => void = () => undefined;
    arrived = new Promise((resolve) => (reached = resolve));
    silent = await startRecordingServer(() => reached());
    jest.useFakeTimers();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await silent.close();
  });

  /** The call's outcome once the deadline has passed, after checking that nothing came a moment before. */
  async function outcomeAtDeadline(deadlineMs: number, call: Parameters<typeof outcome>[0]) {
    const result = outcome(call);
    await arrived;
    await jest.advanceTimersByTimeAsync(deadlineMs - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    return result;
  }

  it.each([
    ['a backend request, signed out', (s: Success, f: Fail) => (signedOut(), postAPI(false, `${silent.baseUrl}/search`, {}, s, f))],
    ['a backend request, signed in', (s: Success, f: Fail) => (signedIn(), postAPI(true, `${silent.baseUrl}/userStations`, {}, s, f))],
    ['a GET', (s: Success, f: Fail) => getAPI('t', `${silent.baseUrl}/search?q=a`, s, f)],
    ['an XML request', (s: Success, f: Fail) => postAPIXML(`${silent.baseUrl}/legacy/genresearch`, {}, s, f)],
  ])('ends %s in the failure callback at the deadline', async (_case, call) => {
    const result = await outcomeAtDeadline(REQUEST_DEADLINE_MS, call);
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error).toMatchObject({ kind: 'deadline' });
  });

  it('ends a stream lookup at its own, shorter limit', async () => {
    settings.shoutcastStreamUrl = `${silent.baseUrl}/Player/GetStreamUrl`;
    const result = await outcomeAtDeadline(STREAM_LOOKUP_LIMITS.timeoutMs, (s, f) =>
      postAPIStreamUrl(4711, s, (_context, e) => f(e)),
    );
    expect(result.order).toEqual(['failure', 'completion']);
    expect(result.error).toMatchObject({ kind: 'deadline' });
  });
});
