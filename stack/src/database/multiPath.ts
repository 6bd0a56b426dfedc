import { HttpError } from '../http/httpError';
import { findPathProblem, isValidKey, type JsonValue, LIMIT_MESSAGES } from './tree';

export interface PathUpdate {
  /** Below the request's location. */
  path: string[];
  /** What goes there; null removes it. */
  value: JsonValue;
}

interface PathNode {
  children: Map<string, PathNode>;
  /** The update that ends here, if one does. */
  ends: string[] | null;
}

const shown = (path: readonly string[]) => `/${path.join('/')}`;

// Any update at or below the node: what a shorter path that holds it overlaps with.
function anyBelow(node: PathNode): string[] {
  let at = node;
  while (at.ends === null) at = at.children.values().next().value!;
  return at.ends;
}

/**
 * Refuses two paths of which one holds the other: they could not both take
 * effect. A tree of the paths finds them in one pass over every key.
 */
function refuseOverlaps(updates: readonly PathUpdate[]): void {
  const root: PathNode = { children: new Map(), ends: null };
  for (const { path } of updates) {
    let node = root;
    for (const key of path) {
      if (node.ends) throw overlap(node.ends, path);
      let child = node.children.get(key);
      if (!child) {
        child = { children: new Map(), ends: null };
        node.children.set(key, child);
      }
      node = child;
    }
    if (node.ends || node.children.size > 0) throw overlap(path, node.ends ?? anyBelow(node));
    node.ends = path;
  }
}

const overlap = (a: readonly string[], b: readonly string[]) => new HttpError(400, `Invalid data; the paths ${shown(a)} and ${shown(b)} overlap.`);

/**
 * The body of a PATCH at `location`: an object whose keys are child names or
 * paths below it ("favourites/abc"), each with the value that goes there. Each
 * path, counted from the root, keeps the limits of any single write.
 */
export function pathUpdatesOf(body: JsonValue, location: readonly string[]): PathUpdate[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Invalid data; a PATCH needs an object of paths and values.');
  }
  const updates = Object.entries(body).map(([key, value]) => {
    const path = key.split('/').filter((segment) => segment !== '');
    if (path.length === 0 || !path.every(isValidKey)) throw new HttpError(400, `Invalid data; couldn't parse key beginning at ${JSON.stringify(key)}.`);
    const problem = findPathProblem([...location, ...path]);
    if (problem) throw new HttpError(400, `Invalid data: ${LIMIT_MESSAGES[problem.kind]}.`);
    return { path, value };
  });
  refuseOverlaps(updates);
  return updates;
}
