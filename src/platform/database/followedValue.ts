import type { JsonValue } from './types';

type Branch = Record<string, JsonValue>;

const isBranch = (value: JsonValue | undefined): value is Branch | JsonValue[] => typeof value === 'object' && value !== null;
const isEmpty = (value: JsonValue) => isBranch(value) && Object.keys(value).length === 0;

function childOf(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isBranch(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Branch)[key] : undefined;
}

// Own properties only: a key such as "__proto__" is data here, never a prototype.
function setOwn(branch: Branch, key: string, value: JsonValue): void {
  Object.defineProperty(branch, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The value at a followed path, kept from its events. A change copies the
 * branches on its way, each once until the value is handed out again, so that a
 * burst of changes costs what it changes rather than the tree's size for each.
 * What was handed out is never changed afterwards.
 */
export function followedValue() {
  // undefined: nothing heard yet.
  let root: JsonValue | undefined;
  let madeSinceHandedOut = new WeakSet<object>();
  // Parents that lost a child since the value was handed out, looked at once each before it is handed out again.
  const emptied = new Map<string, readonly string[]>();

  const isOwned = (value: JsonValue | undefined): value is Branch => isBranch(value) && madeSinceHandedOut.has(value);
  const owned = (value: JsonValue | undefined): Branch => {
    if (isOwned(value)) return value;
    const copy: Branch = {};
    if (isBranch(value)) for (const [key, child] of Object.entries(value)) setOwn(copy, key, child);
    madeSinceHandedOut.add(copy);
    return copy;
  };

  /** Parents left empty go, as in the database; deepest first, so that a parent emptied in turn is seen after its child. */
  const removeEmptied = () => {
    const parents = [...emptied.values()].sort((a, b) => b.length - a.length);
    emptied.clear();
    for (const path of parents) {
      const line = [root];
      for (const key of path) {
        if (!isOwned(line.at(-1))) break;
        line.push(childOf(line.at(-1), key));
      }
      if (line.length !== path.length + 1) continue;
      for (let depth = path.length; depth > 0 && isOwned(line[depth]) && isEmpty(line[depth]!); depth--) delete (line[depth - 1] as Branch)[path[depth - 1]!];
    }
    if (isOwned(root) && isEmpty(root)) root = null;
  };

  return {
    /** Puts `value` at the path; null or an empty branch removes it, and a parent left empty goes with it. */
    set(path: readonly string[], value: JsonValue): void {
      if (path.length === 0) {
        root = value;
        return;
      }
      let parent = owned(root);
      root = parent;
      for (const key of path.slice(0, -1)) {
        const child = owned(childOf(parent, key));
        setOwn(parent, key, child);
        parent = child;
      }
      const last = path.at(-1)!;
      if (value !== null && !isEmpty(value)) {
        setOwn(parent, last, value);
        return;
      }
      delete parent[last];
      const above = path.slice(0, -1);
      emptied.set(above.join('/'), above);
    },
    /** The value as it stands, or undefined before anything was heard; later changes leave what it returns as it is. */
    handOut(): JsonValue | undefined {
      removeEmptied();
      madeSinceHandedOut = new WeakSet();
      return root;
    },
  };
}
