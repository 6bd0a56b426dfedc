// The database as Firebase keeps it: no nulls, no empty objects, arrays stored as
// objects with index keys, children listed in Firebase's key order.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type TreeNode = boolean | number | string | Branch;
export interface Branch {
  [key: string]: TreeNode;
}

// The real database's limits: a key, and the whole key path from the root
// ("/a/b/c"), at most 768 bytes; at most 32 levels from the root.
const MAX_KEY_BYTES = 768;
const MAX_PATH_BYTES = 768;
const MAX_DEPTH = 32;
const INVALID_KEY_CHARACTERS = /[.$#[\]/\u0000-\u001F\u007F]/;
const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES && !INVALID_KEY_CHARACTERS.test(key);
}

function int32Key(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** Firebase's order of child keys: 32-bit integers first, numerically; then text. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = int32Key(a);
  const bi = int32Key(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export type PathProblem = { kind: 'tooDeep' } | { kind: 'tooLong' };

/** What each limit a path can pass is called in a refusal. */
export const LIMIT_MESSAGES: Record<PathProblem['kind'], string> = {
  tooDeep: 'more than 32 levels deep, counted from the root',
  tooLong: 'a key path longer than 768 bytes',
};
export type DataProblem = { kind: 'invalidKey'; key: string; at: string } | { kind: 'notDouble'; at: string } | PathProblem;

/** Tracks depth and byte length of a key path as a walk goes down and back up. */
class KeyPath {
  private readonly keys: string[] = [];
  private bytes = 0;

  push(key: string): void {
    this.keys.push(key);
    this.bytes += 1 + Buffer.byteLength(key, 'utf8');
  }

  pop(): void {
    this.bytes -= 1 + Buffer.byteLength(this.keys.pop()!, 'utf8');
  }

  problem(): PathProblem | null {
    if (this.keys.length > MAX_DEPTH) return { kind: 'tooDeep' };
    if (this.bytes > MAX_PATH_BYTES) return { kind: 'tooLong' };
    return null;
  }

  text(): string {
    return `/${this.keys.join('/')}`;
  }
}

/** Whether a path, counted from the root, stays within the database's limits. */
export function findPathProblem(path: readonly string[]): PathProblem | null {
  const keyPath = new KeyPath();
  for (const key of path) {
    keyPath.push(key);
    const problem = keyPath.problem();
    if (problem) return problem;
  }
  return null;
}

const childEntries = (value: JsonValue[] | { [key: string]: JsonValue }) =>
  Array.isArray(value) ? value.map((child, index) => [String(index), child] as const) : Object.entries(value);

/** The first thing in a value written at `at` that the database refuses, if any; limits count from the root. */
export function findDataProblem(value: JsonValue, at: readonly string[] = []): DataProblem | null {
  const keyPath = new KeyPath();
  for (const key of at) keyPath.push(key);
  // The path alone may already be past the limits, whatever is written there.
  const atProblem = keyPath.problem();
  if (atProblem) return atProblem;
  const visit = (node: JsonValue): DataProblem | null => {
    // JSON.parse reads 1e400 as Infinity, which would be stored as null.
    if (typeof node === 'number' && !Number.isFinite(node)) return { kind: 'notDouble', at: keyPath.text() };
    if (node === null || typeof node !== 'object') return null;
    for (const [key, child] of childEntries(node)) {
      if (!isValidKey(key)) return { kind: 'invalidKey', key, at: keyPath.text() };
      keyPath.push(key);
      const problem = keyPath.problem() ?? visit(child);
      if (problem) return problem;
      keyPath.pop();
    }
    return null;
  };
  return visit(value);
}

// Own properties only: a key such as "__proto__" is data here, never a prototype.
// Every other key is a plain data property, which a plain assignment makes faster.
function setOwn(branch: Branch, key: string, child: TreeNode): void {
  if (key === '__proto__') Object.defineProperty(branch, key, { value: child, enumerable: true, writable: true, configurable: true });
  else branch[key] = child;
}

function childOf(node: TreeNode | null, key: string): TreeNode | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
  return node[key] ?? null;
}

/** A written value in stored form; null when nothing of it remains. */
export function toTree(value: JsonValue): TreeNode | null {
  if (value === null || typeof value !== 'object') return value;
  const branch: Branch = {};
  for (const [key, child] of childEntries(value)) {
    const node = toTree(child);
    if (node !== null) setOwn(branch, key, node);
  }
  return Object.keys(branch).length > 0 ? branch : null;
}

export function nodeAt(tree: TreeNode | null, path: readonly string[]): TreeNode | null {
  let node = tree;
  for (const key of path) node = childOf(node, key);
  return node;
}

/** The tree that non-overlapping parts, each a node at its path, make up together. */
export function treeOfParts(parts: Iterable<readonly [readonly string[], TreeNode]>): TreeNode | null {
  let root: TreeNode | null = null;
  for (const [path, node] of parts) {
    if (path.length === 0) {
      root = node;
      continue;
    }
    if (root === null || typeof root !== 'object') root = {};
    let branch: Branch = root;
    for (const key of path.slice(0, -1)) {
      const child = childOf(branch, key);
      const next: Branch = child !== null && typeof child === 'object' ? child : {};
      if (next !== child) setOwn(branch, key, next);
      branch = next;
    }
    setOwn(branch, path.at(-1)!, node);
  }
  return root;
}

/**
 * A new tree with each node at its path (null: removed); parents left empty
 * disappear. The parts must not overlap. Untouched branches are shared, and each
 * branch on the way is copied once, however many parts go below it.
 */
export function replaceAll(tree: TreeNode | null, parts: Iterable<readonly [readonly string[], TreeNode | null]>): TreeNode | null {
  let root = tree;
  const copied = new Set<Branch>();
  const own = (node: TreeNode | null): Branch => {
    const branch: Branch = {};
    if (node !== null && typeof node === 'object') for (const [key, value] of Object.entries(node)) setOwn(branch, key, value);
    copied.add(branch);
    return branch;
  };
  for (const [path, node] of parts) {
    if (path.length === 0) {
      root = node;
      copied.clear();
      continue;
    }
    if (node === null && nodeAt(root, path) === null) continue;
    root = root !== null && typeof root === 'object' && copied.has(root) ? root : own(root);
    const line: Branch[] = [root];
    for (const key of path.slice(0, -1)) {
      const parent = line.at(-1)!;
      const child = childOf(parent, key);
      const branch = child !== null && typeof child === 'object' && copied.has(child) ? child : own(child);
      setOwn(parent, key, branch);
      line.push(branch);
    }
    if (node !== null) {
      setOwn(line.at(-1)!, path.at(-1)!, node);
      continue;
    }
    delete line.at(-1)![path.at(-1)!];
    // Up from the removed node: each parent it leaves empty goes too.
    for (let depth = line.length - 1; depth > 0 && Object.keys(line[depth]!).length === 0; depth--) delete line[depth - 1]![path[depth - 1]!];
    if (Object.keys(root).length === 0) root = null;
  }
  return root;
}

export const replaceAt = (tree: TreeNode | null, path: readonly string[], node: TreeNode | null) => replaceAll(tree, [[path, node]]);

// Firebase hands back an object whose keys are all small integers, more than half
// of them used, as an array.
function asArray(branch: Branch): (TreeNode | null)[] | null {
  const keys = Object.keys(branch);
  let max = -1;
  for (const key of keys) {
    if (!/^(0|[1-9]\d*)$/.test(key)) return null;
    max = Math.max(max, Number(key));
  }
  if (2 * keys.length <= max + 1) return null;
  return Array.from({ length: max + 1 }, (_, index) => childOf(branch, String(index)));
}

interface Opened {
  keys: string[];
  next: number;
  /** An array's elements are written without their keys. */
  array: (TreeNode | null)[] | null;
  branch: Branch;
}

/**
 * JSON text of a node, written without recursion: a tree stored before the depth
 * limits held may be thousands of levels deep. `firebase` lists children in
 * Firebase's key order and array-like branches as arrays, as the service answers;
 * otherwise the text is what JSON.stringify gives, for storing.
 */
function jsonText(node: TreeNode | null, firebase: boolean): string {
  const out: string[] = [];
  const open: Opened[] = [];
  const begin = (value: TreeNode | null) => {
    if (value === null || typeof value !== 'object') {
      out.push(JSON.stringify(value));
      return;
    }
    const array = firebase ? asArray(value) : null;
    const keys = array ? [] : Object.keys(value);
    if (firebase && !array) keys.sort(compareKeys);
    out.push(array ? '[' : '{');
    open.push({ keys, next: 0, array, branch: value });
  };
  begin(node);
  while (open.length > 0) {
    const top = open.at(-1)!;
    const length = top.array ? top.array.length : top.keys.length;
    if (top.next === length) {
      out.push(top.array ? ']' : '}');
      open.pop();
      continue;
    }
    if (top.next > 0) out.push(',');
    const index = top.next++;
    if (top.array) {
      begin(top.array[index] ?? null);
      continue;
    }
    const key = top.keys[index]!;
    out.push(`${JSON.stringify(key)}:`);
    begin(childOf(top.branch, key));
  }
  return out.join('');
}

/** JSON text of a node, children in Firebase's key order. */
export const toFirebaseJson = (node: TreeNode | null) => jsonText(node, true);

/** JSON text of a node as it is stored. */
export const storedJson = (node: TreeNode | null) => (node !== null && typeof node === 'object' ? jsonText(node, false) : JSON.stringify(node));
