import { type Branch, nodeAt, storedJson, type TreeNode } from '../database/tree';
import { HttpError } from '../http/httpError';

/** What one user may keep under their own area, counted as stored JSON text. */
const USER_QUOTA_BYTES = 5 * 1024 * 1024;
const USERS_PATH = ['orvalis', 'users'] as const;
const AREA_DEPTH = USERS_PATH.length + 1;

/** One part of a write: the node that goes at the path; null removes what is there. */
export type WritePart = readonly [readonly string[], TreeNode | null];

const storedBytes = (node: TreeNode | null) => (node === null ? 0 : Buffer.byteLength(storedJson(node), 'utf8'));

function usageOf(tree: TreeNode | null): Map<string, number> {
  const users = nodeAt(tree, USERS_PATH);
  const usage = new Map<string, number>();
  if (users !== null && typeof users === 'object') for (const [uid, area] of Object.entries(users as Branch)) usage.set(uid, storedBytes(area));
  return usage;
}

const inUsersPath = (path: readonly string[]) => USERS_PATH.every((key, index) => index >= path.length || path[index] === key);

/**
 * Keeps every user's area within the quota. A part inside one area costs what it
 * replaces and what it writes; one above the areas (the shipped rules allow none) has
 * every area measured again.
 */
export function userQuota(initial: TreeNode | null, limit = USER_QUOTA_BYTES) {
  let usage = usageOf(initial);
  const refuse = (bytes: number): never => {
    throw new HttpError(413, `Quota exceeded: each user may keep ${limit} bytes here, and this write would bring yours to ${bytes}.`);
  };
  const check = (next: ReadonlyMap<string, number>, uids: Iterable<string>) => {
    for (const uid of uids) {
      const bytes = next.get(uid) ?? 0;
      if (bytes > limit && bytes > (usage.get(uid) ?? 0)) refuse(bytes);
    }
  };
  return {
    /**
     * Checks one write, whose non-overlapping parts turn `before` into `after`;
     * the returned function records it once stored.
     */
    admit(before: TreeNode | null, after: TreeNode | null, parts: readonly WritePart[]): () => void {
      const inside = parts.filter(([path]) => inUsersPath(path));
      let next: Map<string, number>;
      if (inside.some(([path]) => path.length < AREA_DEPTH)) {
        next = usageOf(after);
        check(next, next.keys());
      } else {
        next = new Map(usage);
        const touched = new Set<string>();
        for (const [path, node] of inside) {
          const uid = path[USERS_PATH.length]!;
          touched.add(uid);
          next.set(uid, (next.get(uid) ?? 0) - storedBytes(nodeAt(before, path)) + storedBytes(node));
        }
        check(next, touched);
      }
      return () => {
        usage = next;
      };
    },
  };
}
