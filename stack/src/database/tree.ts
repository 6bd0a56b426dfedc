// The database as Firebase keeps it: no nulls, no empty objects, arrays stored as
// objects with index keys, children listed in Firebase's key order.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type TreeNode = boolean | number | string | Branch;
export interface Branch {
  [key: string]: TreeNode;
}

const MAX_KEY_BYTES = 768;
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
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = int32Key(a);
  const bi = int32Key(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export type DataProblem = { kind: 'invalidKey'; key: string; at: string } | { kind: 'tooDeep' };

/** The first thing in a written value that the database refuses, if any. */
export function findDataProblem(value: JsonValue, path: readonly string[] = []): DataProblem | null {
  if (value === null || typeof value !== 'object') return null;
  if (path.length >= MAX_DEPTH) return { kind: 'tooDeep' };
  const entries = Array.isArray(value) ? value.map((child, index) => [String(index), child] as const) : Object.entries(value);
  for (const [key, child] of entries) {
    if (!isValidKey(key)) return { kind: 'invalidKey', key, at: `/${path.join('/')}` };
    const problem = findDataProblem(child, [...path, key]);
    if (problem) return problem;
  }
  return null;
}

// Own properties only: a key such as "__proto__" is data here, never a prototype.
function setOwn(branch: Branch, key: string, child: TreeNode): void {
  Object.defineProperty(branch, key, { value: child, enumerable: true, writable: true, configurable: true });
}

function childOf(node: TreeNode | null, key: string): TreeNode | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
  return node[key] ?? null;
}

/** A written value in stored form; null when nothing of it remains. */
export function toTree(value: JsonValue): TreeNode | null {
  if (value === null || typeof value !== 'object') return value;
  const branch: Branch = {};
  const entries = Array.isArray(value) ? value.map((child, index) => [String(index), child] as const) : Object.entries(value);
  for (const [key, child] of entries) {
    const node = toTree(child);
    if (node !== null) setOwn(branch, key, node);
  }
  return Object.keys(branch).length > 0 ? branch : null;
}

export function nodeAt(tree: TreeNode | null, path: readonly string[]): TreeNode | null {
  return path.reduce<TreeNode | null>((node, key) => childOf(node, key), tree);
}

/** A new tree with the node at path replaced; parents left empty disappear. */
export function replaceAt(tree: TreeNode | null, path: readonly string[], node: TreeNode | null): TreeNode | null {
  const [head, ...rest] = path;
  if (head === undefined) return node;
  const child = replaceAt(childOf(tree, head), rest, node);
  const branch: Branch = {};
  if (tree !== null && typeof tree === 'object') {
    for (const [key, value] of Object.entries(tree)) if (key !== head) setOwn(branch, key, value);
  }
  if (child !== null) setOwn(branch, head, child);
  return Object.keys(branch).length > 0 ? branch : null;
}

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

/** JSON text of a node, children in Firebase's key order. */
export function toFirebaseJson(node: TreeNode | null): string {
  if (node === null || typeof node !== 'object') return JSON.stringify(node);
  const array = asArray(node);
  if (array) return `[${array.map(toFirebaseJson).join(',')}]`;
  const keys = Object.keys(node).sort(compareKeys);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${toFirebaseJson(childOf(node, key))}`).join(',')}}`;
}
