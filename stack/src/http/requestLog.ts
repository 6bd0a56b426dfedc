// Query keys whose values carry secrets: the SHOUTcast developer key and database ID tokens.
const SECRET_KEYS = new Set(['k', 'auth', 'key', 'access_token', 'token']);

export type LogSink = (line: string) => void;

// Decoded the way the services read their queries, so that "%61uth" counts as "auth";
// the address parser drops tabs and line breaks first.
const decodedKey = (pair: string) => [...new URLSearchParams(pair.replace(/[\t\n\r]/g, '')).keys()][0] ?? '';

export function redactSecrets(path: string): string {
  const queryStart = path.indexOf('?');
  if (queryStart < 0) return path;
  const pairs = path.slice(queryStart + 1).split('&');
  const redacted = pairs.map((pair) => {
    const equals = pair.indexOf('=');
    if (equals < 0 || !SECRET_KEYS.has(decodedKey(pair).toLowerCase())) return pair;
    return `${pair.slice(0, equals + 1)}[redacted]`;
  });
  return `${path.slice(0, queryStart + 1)}${redacted.join('&')}`;
}

export function requestLine(service: string, method: string, path: string, status: number, ms: number): string {
  return `${service} ${method} ${redactSecrets(path)} ${status} ${ms.toFixed(0)}ms`;
}
