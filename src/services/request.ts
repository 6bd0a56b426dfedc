import { ANDROID_PACKAGE, settings } from '@/config';
import { asFailure, Failure } from '@/failure';
import { REQUEST_DEADLINE_MS, withDeadline } from '@/deadline';
import { log } from '@/log';
import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';

import { logCrashlyticsError, logEvent } from './analytics';

export const POST_METHOD = 'POST';
export const GET_METHOD = 'GET';

export type Success<T> = (reply: T) => void;
/** What a failure callback receives: always a Failure, with a `message` text. */
export type FailureCallback = (error: Failure) => void;
/** Settles after the chosen callback has returned; rejects only when that callback throws. */
export type Completion = Promise<void>;

export type JsonBody = Record<string, unknown>;

export function commonHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    platform: 'android',
    BundleId: ANDROID_PACKAGE,
  };
}

/**
 * The callback form of an operation: exactly one callback, once the outcome
 * is in. A throwing success callback is never taken for a failed request.
 */
export function settle<T>(outcome: Promise<T>, success: Success<T>, failure: FailureCallback): Completion {
  return outcome.then(
    (value) => success(value),
    (e: unknown) => failure(asFailure(e)),
  );
}

function replyMessage(reply: unknown): string {
  const message = (reply as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function reportCall(url: string | undefined, status: 'success' | 'failure'): void {
  logEvent('API_CALL', url === undefined ? { status } : { url, status });
}

interface Reply<T> {
  status: number;
  reply: T;
}

const readText = (response: Response): Promise<string> =>
  response.text().catch((e: unknown) => {
    throw asFailure(e);
  });

async function readJson(response: Response): Promise<unknown> {
  const text = await readText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Failure('decode', 'The reply is not JSON');
  }
}

/** One exchange under its deadline; an expired deadline fails the way a broken connection does. */
function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  deadlineMs = REQUEST_DEADLINE_MS,
): Promise<Reply<T>> {
  return withDeadline(deadlineMs, 'The server', async (signal) => {
    const response = await fetch(url, { ...init, signal }).catch((e: unknown) => {
      throw asFailure(e);
    });
    // The body is read before the status is looked at, whatever the status.
    return { status: response.status, reply: await read(response) };
  });
}

const sendJson = (url: string, method: string, token: string, body?: JsonBody) =>
  exchange(
    url,
    { method, headers: commonHeaders(token), body: body === undefined ? undefined : JSON.stringify(body) },
    readJson,
  );

/** A reply below 400 is the answer; any other is a status failure carrying the reply's `message`. */
function accepted<T>(url: string, { status, reply }: Reply<T>, wording?: (message: string) => string): T {
  if (status < 400) {
    reportCall(url, 'success');
    return reply;
  }
  reportCall(url, 'failure');
  const failure = new Failure('status', replyMessage(reply), status);
  logCrashlyticsError(failure);
  throw wording ? new Failure('status', wording(failure.message), status) : failure;
}

async function loggedFailure<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    const failure = asFailure(e);
    log('Error ', failure);
    throw failure;
  }
}

/**
 * A JSON POST to the backend with the signed-in user's ID token; the reply as
 * it came. A 401 is repeated once with a freshly minted token.
 */
export async function requestBackend(forceRefresh: boolean, url: string, body: JsonBody): Promise<unknown> {
  if (authentication.currentUser() === null) {
    log('current user null url: ', url);
    return accepted(url, await loggedFailure(sendJson(url, POST_METHOD, '', body)));
  }
  try {
    const sent = await loggedFailure(
      authentication.getIdToken(forceRefresh).then((token) => {
        log('url: ', url);
        return sendJson(url, POST_METHOD, token, body);
      }),
    );
    if (sent.status === 401 && !forceRefresh) return await requestBackend(true, url, body);
    return accepted(url, sent);
  } finally {
    log('Finally', url);
  }
}

export const postAPI = <T>(
  forceRefresh: boolean,
  url: string,
  body: JsonBody,
  success: Success<T>,
  failure: FailureCallback,
): Completion => settle(requestBackend(forceRefresh, url, body) as Promise<T>, success, failure);

/** A JSON GET with a bearer token of the caller's choosing. */
export async function requestJson(token: string, url: string): Promise<unknown> {
  try {
    const sent = await exchange(url, { method: GET_METHOD, headers: commonHeaders(token) }, readJson).catch(
      (e: unknown) => {
        const failure = asFailure(e);
        reportCall(url, 'failure');
        logCrashlyticsError(failure);
        throw failure;
      },
    );
    return accepted(url, sent, (message) => `Some error happened: ${url} ${message}`);
  } finally {
    log('Finally', url);
  }
}

export const getAPI = <T>(token: string, url: string, success: Success<T>, failure: FailureCallback): Completion =>
  settle(requestJson(token, url) as Promise<T>, success, failure);

/** A POST whose reply is taken as text; an error status fails like a broken exchange. */
export async function requestText(url: string, body: JsonBody): Promise<string> {
  try {
    const sent = await exchange(
      url,
      { method: POST_METHOD, headers: commonHeaders(''), body: JSON.stringify(body) },
      readText,
    );
    if (sent.status < 400) return sent.reply;
    throw new Failure('status', `The server answered with status ${sent.status}`, sent.status);
  } catch (e) {
    const failure = asFailure(e);
    reportCall(url, 'failure');
    logCrashlyticsError(failure);
    throw failure;
  } finally {
    log('Finally', url);
  }
}

export const postAPIXML = (url: string, body: JsonBody, success: Success<string>, failure: FailureCallback): Completion =>
  settle(requestText(url, body), success, failure);

/** A reply of 400 or more is a status failure, whatever its body; any other is read as JSON. */
async function readJsonIfAccepted(response: Response): Promise<unknown> {
  if (response.status < 400) return readJson(response);
  await readText(response);
  throw new Failure('status', `The server answered with status ${response.status}`, response.status);
}

/** A JSON GET from a public service: no token, only the headers given. */
export async function requestPublicJson(url: string, headers: Readonly<Record<string, string>>): Promise<unknown> {
  const sent = await exchange(url, { method: GET_METHOD, headers: { Accept: 'application/json', ...headers } }, readJsonIfAccepted);
  return sent.reply;
}

export type StreamUrlFailure = (context: string, error: Failure) => void;

// A directory that never answers must not hold a play up for good: past this
// the lookup fails like an unreachable directory, and the play can fall back.
export const STREAM_LOOKUP_LIMITS = { timeoutMs: 10_000 };

/**
 * The directory's stream-address lookup; an empty reply means it has no
 * stream. An error status is the directory failing, not an address.
 */
async function lookUpStreamAddress(stationId: Station['id']): Promise<string> {
  const body = `station=${String(stationId)}`;
  log('Getting response for station: ', body);
  try {
    const sent = await exchange(
      settings.shoutcastStreamUrl,
      { method: POST_METHOD, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body },
      readText,
      STREAM_LOOKUP_LIMITS.timeoutMs,
    );
    if (sent.status >= 400) {
      throw new Failure('status', `The directory answered with status ${sent.status}`, sent.status);
    }
    log('Returned: ', sent.reply);
    return sent.reply;
  } catch (e) {
    const failure = asFailure(e);
    log(failure);
    reportCall(undefined, 'failure');
    logCrashlyticsError(failure);
    throw failure;
  }
}

export const postAPIStreamUrl = (
  stationId: Station['id'],
  success: Success<string>,
  failure: StreamUrlFailure,
): Completion => settle(lookUpStreamAddress(stationId), success, (error) => failure('Stream finding issue: ', error));
