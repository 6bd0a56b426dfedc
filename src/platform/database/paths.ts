// Characters the database refuses in a key, ASCII control characters included.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_IN_KEY.test(key);
}

/**
 * The keys of a path ("" or "/" is the root), or null when it is not one. An
 * empty key is refused rather than skipped: "favourites/" + an empty key must
 * never address the whole list.
 */
export function pathKeys(path: string): string[] | null {
  const inner = path.startsWith('/') ? path.slice(1) : path;
  if (inner === '') return [];
  const keys = inner.split('/');
  return keys.every(isValidKey) ? keys : null;
}

// The address carries the ID token: it is never logged and never put into an error.
export function addressOf(baseUrl: string, keys: string[], token: string | null): string {
  const base = baseUrl.replace(/\/+$/, '');
  const path = keys.map(encodeURIComponent).join('/');
  return `${base}/${path}.json${token === null ? '' : `?auth=${encodeURIComponent(token)}`}`;
}
