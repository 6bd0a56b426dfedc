import { type Branch, nodeAt, type TreeNode } from '../database/tree';
import { HttpError } from '../http/httpError';

/** What one user may keep under their own area, counted as stored JSON text. */
const USER_QUOTA_BYTES = 5 * 1024 * 1024;
const USERS_PATH = ['orvalis', 'users'] as const;
const AREA_DEPTH = USERS_PATH.length + 1;

export interface QuotaStep {
  path: readonly string[];
  before: TreeNode | null;
  node: TreeNode | null;
  after: TreeNode | null;
}

const storedBytes = (node: TreeNode | null) => (node === null ? 0 : Buffer.byteLength(JSON.stringify(node), 'utf8'));

function usageOf(tree: TreeNode | null): Map<string, number> {
  const users = nodeAt(tree, USERS_PATH);
  const usage = new Map<string, number>();
  if (users !== null && typeof users === 'object') for (const [uid, area] of Object.entries(users as Branch)) usage.set(uid, storedBytes(area));
  return usage;
}

const inUsersPath = (path: readonly string[]) => USERS_PATH.every((key, index) => index >= path.length || path[index] === key);

/**
 * Keeps every user's area within the quota. A write inside one area costs what it
 * replaces and what it writes; one above the areas (the shipped rules allow none) has
 * every area measured again.
 */
export function userQuota(initial: TreeNode | null, limit = USER_QUOTA_BYTES) {
  let usage = usageOf(initial);
  const refuse = (bytes: number): never => {
    throw new HttpError(413, `Quota exceeded: each user may keep ${limit} bytes here, and this write would bring yours to ${bytes}.`);
  };
  return {
    /**
     * Checks the steps of one write, each from `before` to `after`, in order;
     * the returned function records them once stored.
     */
    admit(steps: readonly QuotaStep[]): () => void {
      let next = usage;
      for (const { path, before, node, after } of steps) {
        if (!inUsersPath(path)) continue;
        if (path.length < AREA_DEPTH) {
          const measured = usageOf(after);
          for (const [uid, bytes] of measured) if (bytes > limit && bytes > (next.get(uid) ?? 0)) refuse(bytes);
          next = measured;
          continue;
        }
        const uid = path[USERS_PATH.length]!;
        const old = next.get(uid) ?? 0;
        const bytes = old - storedBytes(nodeAt(before, path)) + storedBytes(node);
        if (bytes > limit && bytes > old) refuse(bytes);
        next = new Map(next).set(uid, bytes);
      }
      return () => {
        usage = next;
      };
    },
  };
}
