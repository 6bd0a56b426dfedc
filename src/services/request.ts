import { ANDROID_PACKAGE, settings } from '@/config';
import { log } from '@/log';
import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';

import { logCrashlyticsError, logEvent } from './analytics';

export const POST_METHOD = 'POST';
export const GET_METHOD = 'GET';

/** What a failure callback receives: always an error with a `message` text. */
export class ServiceError extends Error {
  override name = 'ServiceError';
}

export type Success<T> = (reply: T) => void;
export type Failure = (error: Error) => void;
/** Settles after the chosen callback has returned; never rejects. */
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

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new ServiceError(String(failure));
}

function replyMessage(reply: unknown): string {
  const message = (reply as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function reportCall(url: string | undefined, status: 'success' | 'failure'): void {
  logEvent('API_CALL', url === undefined ? { status } : { url, status });
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: Error };
interface Reply<T> {
  status: number;
  reply: T;
}

// Callbacks run outside the attempt's try, so a throwing success callback is
// never mistaken for a failed request.
async function attempt<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, error: asError(e) };
  }
}

function sendJson(url: string, method: string, token: string, body?: JsonBody): Promise<Outcome<Reply<unknown>>> {
  return attempt(async () => {
    const response = await fetch(url, {
      method,
      headers: commonHeaders(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the status is looked at, whatever the status.
    return { status: response.status, reply: (await response.json()) as unknown };
  });
}

function sendForText(url: string, init: RequestInit): Promise<Outcome<Reply<string>>> {
  return attempt(async () => {
    const response = await fetch(url, init);
    return { status: response.status, reply: await response.text() };
  });
}

function settleJsonReply<T>(url: string, { status, reply }: Reply<unknown>, success: Success<T>, failure: Failure) {
  if (status < 400) {
    reportCall(url, 'success');
    success(reply as T);
    return;
  }
  reportCall(url, 'failure');
  const error = new ServiceError(replyMessage(reply));
  logCrashlyticsError(error);
  failure(error);
}

/**
 * A JSON POST to the backend with the signed-in user's ID token. A 401 is
 * repeated once with a freshly minted token.
 */
export async function postAPI<T>(
  forceRefresh: boolean,
  url: string,
  body: JsonBody,
  success: Success<T>,
  failure: Failure,
): Completion {
  if (authentication.currentUser() === null) {
    log('current user null url: ', url);
    const result = await sendJson(url, POST_METHOD, '', body);
    if (result.ok) {
      settleJsonReply(url, result.value, success, failure);
    } else {
      log('Error ', result.error);
      failure(result.error);
    }
    return;
  }
  const token = await attempt(() => authentication.getIdToken(forceRefresh));
  if (token.ok) log('url: ', url);
  const sent = token.ok ? await sendJson(url, POST_METHOD, token.value, body) : token;
  if (sent.ok && sent.value.status === 401 && !forceRefresh) {
    log('Finally', url);
    return postAPI(true, url, body, success, failure);
  }
  if (sent.ok) {
    settleJsonReply(url, sent.value, success, failure);
  } else {
    log('Error ', sent.error);
    failure(sent.error);
  }
  log('Finally', url);
}

/** A JSON GET with a bearer token of the caller's choosing. */
export async function getAPI<T>(token: string, url: string, success: Success<T>, failure: Failure): Completion {
  const result = await sendJson(url, GET_METHOD, token);
  if (!result.ok) {
    reportCall(url, 'failure');
    logCrashlyticsError(result.error);
    failure(result.error);
  } else if (result.value.status < 400) {
    reportCall(url, 'success');
    success(result.value.reply as T);
  } else {
    reportCall(url, 'failure');
    const message = replyMessage(result.value.reply);
    logCrashlyticsError(new ServiceError(message));
    failure(new ServiceError(`Some error happened: ${url} ${message}`));
  }
  log('Finally', url);
}

/** A POST whose reply is taken as text, whatever its status. */
export async function postAPIXML(url: string, body: JsonBody, success: Success<string>, failure: Failure): Completion {
  const result = await sendForText(url, { method: POST_METHOD, headers: commonHeaders(''), body: JSON.stringify(body) });
  if (result.ok) {
    success(result.value.reply);
  } else {
    reportCall(url, 'failure');
    logCrashlyticsError(result.error);
    failure(result.error);
  }
  log('Finally', url);
}

export type StreamUrlFailure = (context: string, error: Error) => void;

// A directory that never answers must not hold a play up for good: past this
// the lookup fails like an unreachable directory, and the play can fall back.
export const STREAM_LOOKUP_LIMITS = { timeoutMs: 10_000 };

const FIRST_SERVER_ERROR = 500;

async function sendStreamLookup(body: string): Promise<Outcome<Reply<string>>> {
  const timeout = new AbortController();
  const timer = setTimeout(
    () => timeout.abort(new ServiceError('The directory did not answer in time')),
    STREAM_LOOKUP_LIMITS.timeoutMs,
  );
  try {
    return await sendForText(settings.shoutcastStreamUrl, {
      method: POST_METHOD,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: timeout.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The directory's stream-address lookup; an empty reply means it has no
 * stream. A server error is the directory failing, not an address, so it goes
 * to the failure callback like a lookup that never arrived.
 */
export async function postAPIStreamUrl(
  stationId: Station['id'],
  success: Success<string>,
  failure: StreamUrlFailure,
): Completion {
  const body = `station=${String(stationId)}`;
  log('Getting response for station: ', body);
  const result = await sendStreamLookup(body);
  if (result.ok && result.value.status < FIRST_SERVER_ERROR) {
    log('Returned: ', result.value.reply);
    success(result.value.reply);
    return;
  }
  const error = result.ok ? new ServiceError(`The directory answered with status ${result.value.status}`) : result.error;
  log(error);
  failure('Stream finding issue: ', error);
  reportCall(undefined, 'failure');
  logCrashlyticsError(error);
}
