import { asFailure, Failure } from '@/failure';
import { REQUEST_DEADLINE_MS, withDeadline } from '@/deadline';

import { childrenInKeyOrder } from './keyOrder';
import { pathKeys } from './paths';
import type { DatabaseSource, JsonValue, RealtimeDatabase, Tree } from './types';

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

// The address carries the ID token: it is never logged and never put into an error.
function addressOf(baseUrl: string, keys: string[], token: string | null): string {
  const base = baseUrl.replace(/\/+$/, '');
  const path = keys.map(encodeURIComponent).join('/');
  return `${base}/${path}.json${token === null ? '' : `?auth=${encodeURIComponent(token)}`}`;
}

/** The database's REST protocol, which real Firebase and the local stand-in both speak. */
export function databaseAt(source: DatabaseSource): RealtimeDatabase {
  async function send(method: 'GET' | 'PUT' | 'DELETE', path: string, tree?: Tree): Promise<JsonValue> {
    const keys = pathKeys(path);
    if (keys === null) throw new Failure('refused', `Not a database path: ${path}`);
    const token = await source.idToken().catch((e: unknown) => {
      throw asFailure(e);
    });
    const body = tree === undefined ? undefined : JSON.stringify(tree);
    try {
      return await withDeadline(REQUEST_DEADLINE_MS, 'The database', async (signal) => {
        const response = await fetch(addressOf(source.url(), keys, token), {
          method,
          headers: body === undefined ? undefined : JSON_HEADERS,
          body,
          signal,
        });
        const text = await response.text();
        if (!response.ok) throw refusal(text, response.status);
        return method === 'GET' ? parseReply(text) : null;
      });
    } catch (e) {
      throw withoutToken(asFailure(e), token);
    }
  }

  return {
    async set(path, tree) {
      await send('PUT', path, tree);
    },
    async remove(path) {
      await send('DELETE', path);
    },
    async once(path) {
      const value = await send('GET', path);
      return { value, children: childrenInKeyOrder(value) };
    },
  };
}
