import { HttpError } from '../http/httpError';
import { isValidKey, type JsonValue } from './tree';

export interface PathUpdate {
  /** Below the request's location. */
  path: string[];
  /** What goes there; null removes it. */
  value: JsonValue;
}

const isPrefix = (a: readonly string[], b: readonly string[]) => a.length <= b.length && a.every((key, index) => b[index] === key);

/**
 * The body of a PATCH: an object whose keys are child names or paths below the
 * location ("favourites/abc"), each with the value that goes there. Two paths
 * of which one holds the other could not both take effect, so they are refused.
 */
export function pathUpdatesOf(body: JsonValue): PathUpdate[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Invalid data; a PATCH needs an object of paths and values.');
  }
  const updates = Object.entries(body).map(([key, value]) => {
    const path = key.split('/').filter((segment) => segment !== '');
    if (path.length === 0 || !path.every(isValidKey)) throw new HttpError(400, `Invalid data; couldn't parse key beginning at ${JSON.stringify(key)}.`);
    return { path, value };
  });
  for (const [index, update] of updates.entries()) {
    for (const other of updates.slice(index + 1)) {
      if (isPrefix(update.path, other.path) || isPrefix(other.path, update.path)) {
        throw new HttpError(400, `Invalid data; the paths /${update.path.join('/')} and /${other.path.join('/')} overlap.`);
      }
    }
  }
  return updates;
}
