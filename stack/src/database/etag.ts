import { createHash } from 'node:crypto';

import { toFirebaseJson, type TreeNode } from './tree';

/** What the real service answers for a location that holds nothing; a write on it creates the value only while it is still absent. */
const ABSENT_ETAG = 'null_etag';

/** The value's version: the same value gives the same ETag, whoever wrote it and when. */
export function etagOf(node: TreeNode | null): string {
  if (node === null) return ABSENT_ETAG;
  return createHash('sha1').update(toFirebaseJson(node)).digest('base64');
}
