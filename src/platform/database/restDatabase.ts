import { childrenInKeyOrder } from './keyOrder';
import { pathKeys } from './paths';
import {
  DatabaseError,
  type DatabaseSource,
  type JsonValue,
  type RealtimeDatabase,
  type Tree,
  type WriteCompletion,
} from './types';

type Outcome = { ok: true; reply: JsonValue } | { ok: false; error: DatabaseError };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const TOKEN_SHOWN_AS = '<token>';

// A fetch that cannot parse the address quotes it, token included.
function asDatabaseError(failure: unknown, token: string | null): DatabaseError {
  if (failure instanceof DatabaseError) return failure;
  const message = failure instanceof Error ? failure.message : String(failure);
  return new DatabaseError(token === null ? message : message.split(token).join(TOKEN_SHOWN_AS));
}

function parseReply(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new DatabaseError('The database sent a reply that is not JSON');
  }
}

function refusal(text: string, status: number): DatabaseError {
  let error: unknown;
  try {
    error = (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    error = undefined;
  }
  return new DatabaseError(typeof error === 'string' ? error : `The database answered ${status}`, status);
}

// The address carries the ID token: it is never logged and never put into an error.
function addressOf(baseUrl: string, keys: string[], token: string | null): string {
  const base = baseUrl.replace(/\/+$/, '');
  const path = keys.map(encodeURIComponent).join('/');
  return `${base}/${path}.json${token === null ? '' : `?auth=${encodeURIComponent(token)}`}`;
}

/** The database's REST protocol, which real Firebase and the local stand-in both speak. */
export function databaseAt(source: DatabaseSource): RealtimeDatabase {
  async function send(method: 'GET' | 'PUT' | 'DELETE', path: string, tree?: Tree): Promise<Outcome> {
    const keys = pathKeys(path);
    if (keys === null) return { ok: false, error: new DatabaseError(`Not a database path: ${path}`) };
    let token: string | null = null;
    try {
      token = await source.idToken();
      const body = tree === undefined ? undefined : JSON.stringify(tree);
      const address = addressOf(source.url(), keys, token);
      const response = await fetch(address, { method, headers: body === undefined ? undefined : JSON_HEADERS, body });
      const text = await response.text();
      if (!response.ok) return { ok: false, error: refusal(text, response.status) };
      return { ok: true, reply: method === 'GET' ? parseReply(text) : null };
    } catch (e) {
      return { ok: false, error: asDatabaseError(e, token) };
    }
  }

  const write = async (outcome: Promise<Outcome>, onComplete: WriteCompletion) => {
    const result = await outcome;
    onComplete(result.ok ? null : result.error);
  };

  return {
    set: (path, tree, onComplete) => write(send('PUT', path, tree), onComplete),
    remove: (path, onComplete) => write(send('DELETE', path), onComplete),
    async once(path, onComplete) {
      const result = await send('GET', path);
      onComplete(
        result.ok
          ? { ok: true, snapshot: { value: result.reply, children: childrenInKeyOrder(result.reply) } }
          : result,
      );
    },
  };
}
