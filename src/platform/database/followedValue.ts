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

  const owned = (value: JsonValue | undefined): Branch => {
    if (isBranch(value) && madeSinceHandedOut.has(value)) return value as Branch;
    const copy: Branch = {};
    if (isBranch(value)) for (const [key, child] of Object.entries(value)) setOwn(copy, key, child);
    madeSinceHandedOut.add(copy);
    return copy;
  };

  return {
    /** Puts `value` at the path; null or an empty branch removes it, and a parent left empty goes with it, as in the database. */
    set(path: readonly string[], value: JsonValue): void {
      if (path.length === 0) {
        root = value;
        return;
      }
      const top = owned(root);
      const line = [top];
      for (const key of path.slice(0, -1)) {
        const child = owned(childOf(line.at(-1), key));
        setOwn(line.at(-1)!, key, child);
        line.push(child);
      }
      const last = path.at(-1)!;
      if (value !== null && !isEmpty(value)) setOwn(line.at(-1)!, last, value);
      else delete line.at(-1)![last];
      for (let depth = line.length - 1; depth > 0 && isEmpty(line[depth]!); depth--) delete line[depth - 1]![path[depth - 1]!];
      root = isEmpty(top) ? null : top;
    },
    /** The value as it stands, or undefined before anything was heard; later changes leave what it returns as it is. */
    handOut(): JsonValue | undefined {
      madeSinceHandedOut = new WeakSet();
      return root;
    },
  };
}
