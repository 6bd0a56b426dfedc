import { asFailure, Failure } from '@/failure';
import { REQUEST_DEADLINE_MS, withDeadline } from '@/deadline';

import { snapshotOf } from './keyOrder';
import { followAt } from './following';
import { addressOf, pathKeys } from './paths';
import type { DatabaseSnapshot, DatabaseSource, JsonValue, RealtimeDatabase } from './types';

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const TOKEN_SHOWN_AS = '<token>';
// The rules' refusals; any other error status is the service failing.
const REFUSAL_STATUSES = new Set([401, 403]);

// A fetch that cannot parse the address quotes it, token included.
function withoutToken(failure: Failure, token: string | null): Failure {
  if (token === null || !failure.message.includes(token)) return failure;
  return new Failure(failure.kind, failure.message.split(token).join(TOKEN_SHOWN_AS), failure.status);
}

function parseReply(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new Failure('decode', 'The database sent a reply that is not JSON');
  }
}

function refusal(text: string, status: number): Failure {
  let error: unknown;
  try {
    error = (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    error = undefined;
  }
  const message = typeof error === 'string' ? error : `The database answered ${status}`;
  return new Failure(REFUSAL_STATUSES.has(status) ? 'refused' : 'status', message, status);
}


type Method = 'GET' | 'PUT' | 'PATCH' | 'DELETE';

interface Exchange {
  status: number;
  text: string;
  etag: string | null;
}

const PRECONDITION_FAILED = 412;
// Each try follows a write from elsewhere; past this many the lists are being
// rewritten faster than a phone can keep up, and the listener is told so.
const TRANSACTION_ATTEMPTS = 5;

function checkedKeys(path: string): string[] {
  const keys = pathKeys(path);
  if (keys === null) throw new Failure('refused', `Not a database path: ${path}`);
  return keys;
}

/** The database's REST protocol, which real Firebase and the local stand-in both speak. */
export function databaseAt(source: DatabaseSource): RealtimeDatabase {
  async function exchange(method: Method, keys: string[], body?: unknown, headers: Record<string, string> = {}): Promise<Exchange> {
    const token = await source.idToken().catch((e: unknown) => {
      throw asFailure(e);
    });
    const text = body === undefined ? undefined : JSON.stringify(body);
    try {
      return await withDeadline(REQUEST_DEADLINE_MS, 'The database', async (signal) => {
        const response = await fetch(addressOf(source.url(), keys, token), {
          method,
          headers: text === undefined ? headers : { ...JSON_HEADERS, ...headers },
          body: text,
          signal,
        });
        return { status: response.status, text: await response.text(), etag: response.headers.get('ETag') };
      });
    } catch (e) {
      throw withoutToken(asFailure(e), token);
    }
  }

  async function send(method: Method, path: string, body?: unknown): Promise<JsonValue> {
    const reply = await exchange(method, checkedKeys(path), body);
    if (reply.status < 200 || reply.status > 299) throw refusal(reply.text, reply.status);
    return method === 'GET' ? parseReply(reply.text) : null;
  }

  function versioned(reply: Exchange): { snapshot: DatabaseSnapshot; etag: string } {
    if (reply.etag === null) throw new Failure('decode', 'The database sent no ETag');
    return { snapshot: snapshotOf(parseReply(reply.text)), etag: reply.etag };
  }

  return {
    async set(path, tree) {
      await send('PUT', path, tree);
    },
    async remove(path) {
      await send('DELETE', path);
    },
    async once(path) {
      return snapshotOf(await send('GET', path));
    },
    async update(path, changes) {
      for (const below of Object.keys(changes)) {
        if (checkedKeys(below).length === 0) throw new Failure('refused', `Not a path below ${path}: ${below}`);
      }
      await send('PATCH', path, changes);
    },
    async transaction(path, change) {
      const keys = checkedKeys(path);
      const read = await exchange('GET', keys, undefined, { 'X-Firebase-ETag': 'true' });
      if (read.status !== 200) throw refusal(read.text, read.status);
      let seen = versioned(read);
      for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
        const next = change(seen.snapshot);
        const condition = { 'if-match': seen.etag };
        const written = next === null ? await exchange('DELETE', keys, undefined, condition) : await exchange('PUT', keys, next, condition);
        if (written.status === PRECONDITION_FAILED) {
          // The refusal carries the value that stands there now: the next try starts from it.
          seen = versioned(written);
          continue;
        }
        if (written.status < 200 || written.status > 299) throw refusal(written.text, written.status);
        return snapshotOf(next as JsonValue);
      }
      throw new Failure('conflict', `The value at ${path} kept changing while it was being written`);
    },
    follow: (path, listener, options) => followAt(source, path, listener, options),
  };
}
