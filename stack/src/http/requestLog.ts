// Query keys whose values carry secrets: the SHOUTcast developer key and database ID tokens.
const SECRET_KEYS = new Set(['k', 'auth', 'key', 'access_token', 'token']);

export type LogSink = (line: string) => void;

// Decoded the way the services read their queries, so that "%61uth" counts as "auth";
// the address parser drops tabs and line breaks first. Blanks and control characters
// are dropped as well, so that "+k", "k%20" and "%09k" count as "k".
const keyName = (pair: string) =>
  ([...new URLSearchParams(pair.replace(/[\t\n\r]/g, '')).keys()][0] ?? '').replace(/[\s\u0000-\u001F\u007F]/g, '').toLowerCase();

const isSecret = (pair: string) => pair.includes('=') && SECRET_KEYS.has(keyName(pair));

// Some servers also part a query at ";": a key after one must not slip through. A
// secret's value is hidden up to the next "&", as far as any reader could take it.
function redactPair(pair: string): string {
  const parts = pair.split(';');
  const secretAt = parts.findIndex(isSecret);
  const secret = parts[secretAt];
  if (secret === undefined) return pair;
  const before = parts.slice(0, secretAt).map((part) => `${part};`).join('');
  return `${before}${secret.slice(0, secret.indexOf('=') + 1)}[redacted]`;
}

export function redactSecrets(path: string): string {
  const queryStart = path.indexOf('?');
  if (queryStart < 0) return path;
  const pairs = path.slice(queryStart + 1).split('&');
  return `${path.slice(0, queryStart + 1)}${pairs.map(redactPair).join('&')}`;
}

/** Logged for a request whose client went away before any answer, as nginx does. */
export const CLIENT_CLOSED = 499;

export function requestLine(service: string, method: string, path: string, status: number, ms: number): string {
  const outcome = status === CLIENT_CLOSED ? `${status} client closed` : String(status);
  return `${service} ${method} ${redactSecrets(path)} ${outcome} ${ms.toFixed(0)}ms`;
}
