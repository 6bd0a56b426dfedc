import type { ServerResponse } from 'node:http';

import type { RuleAuth } from '../database/ruleExpression';
import type { Rules } from '../database/rules';
import { nodeAt, toFirebaseJson, type TreeNode } from '../database/tree';
import { HttpError } from '../http/httpError';

/** Real Firebase sends one about every 30 s while nothing changes. */
export const DEFAULT_KEEP_ALIVE_MS = 30_000;
const AUTH_REVOKED_DATA = JSON.stringify('credential is no longer valid');
const MS_PER_S = 1000;
/** Streams one user may hold open at once; an app needs one or two. */
export const STREAMS_PER_USER = 20;
/**
 * What may wait unsent for one stream before another event: a reader this far
 * behind is closed, as the real service drops a slow client, rather than kept in
 * memory without end. One event is always let through, however large.
 */
export const STREAM_BACKLOG_BYTES = 1024 * 1024;
const ANONYMOUS = '';

/** What a write did: a value put at a path, or a multi-path update at a location. */
export type Change =
  | { kind: 'put'; path: readonly string[]; node: TreeNode | null }
  | { kind: 'patch'; path: readonly string[]; parts: readonly { path: readonly string[]; node: TreeNode | null }[] };

interface OpenStream {
  path: readonly string[];
  auth: RuleAuth | null;
  send(event: string, data: string): void;
  end(): void;
}

const pathKey = (path: readonly string[]) => path.join('/');

const isPrefix = (a: readonly string[], b: readonly string[]) => a.length <= b.length && a.every((key, index) => b[index] === key);
const relative = (path: readonly string[], from: readonly string[]) => `/${path.slice(from.length).join('/')}`;
const eventData = (path: string, data: string) => `{"path":${JSON.stringify(path)},"data":${data}}`;

/**
 * What a stream at `at` is told of a change, as the REST protocol has it:
 * `put` replaces the value at its path (relative to the stream's), `patch`
 * replaces each named child below its path. A change above the stream's
 * location is told as a `put` of the whole value there.
 */
function eventFor(at: readonly string[], change: Change, tree: TreeNode | null): { event: string; data: string } | null {
  const whole = () => ({ event: 'put', data: eventData('/', toFirebaseJson(nodeAt(tree, at))) });
  if (change.kind === 'put') {
    if (isPrefix(at, change.path)) return { event: 'put', data: eventData(relative(change.path, at), toFirebaseJson(change.node)) };
    return isPrefix(change.path, at) ? whole() : null;
  }
  if (isPrefix(at, change.path)) {
    const children = change.parts.map((part) => `${JSON.stringify(part.path.join('/'))}:${toFirebaseJson(part.node)}`);
    return { event: 'patch', data: eventData(relative(change.path, at), `{${children.join(',')}}`) };
  }
  if (!isPrefix(change.path, at)) return null;
  const below = change.parts.map((part) => ({ ...part, path: [...change.path, ...part.path] })).filter((part) => isPrefix(part.path, at) || isPrefix(at, part.path));
  if (below.length === 0) return null;
  if (below.some((part) => isPrefix(part.path, at))) return whole();
  const children = below.map((part) => `${JSON.stringify(part.path.slice(at.length).join('/'))}:${toFirebaseJson(part.node)}`);
  return { event: 'patch', data: eventData('/', `{${children.join(',')}}`) };
}

/** The open `text/event-stream` reads of the database, each told of every change that touches its location. */
export function databaseStreams(rules: Rules, keepAliveMs: number) {
  const open = new Set<OpenStream>();
  const perUser = new Map<string, number>();

  return {
    /**
     * Streams the value at the path into the response: first a `put` of the
     * whole value, then every change, `keep-alive` while nothing changes, and
     * `auth_revoked` once the token expires, which ends the stream.
     */
    start(res: ServerResponse, path: readonly string[], auth: RuleAuth | null, tree: TreeNode | null): void {
      const user = auth?.uid ?? ANONYMOUS;
      const held = perUser.get(user) ?? 0;
      if (held >= STREAMS_PER_USER) throw new HttpError(429, `Too many streams: one user may hold ${STREAMS_PER_USER} open at once.`);
      perUser.set(user, held + 1);
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      const timers: ReturnType<typeof setTimeout>[] = [];
      const stream: OpenStream = {
        path,
        auth,
        send: (event, data) => {
          if (res.destroyed) return;
          // Destroyed, not ended: ending would wait for the backlog to be read.
          if (res.writableLength > STREAM_BACKLOG_BYTES) res.destroy();
          else res.write(`event: ${event}\ndata: ${data}\n\n`);
        },
        end: () => res.end(),
      };
      stream.send('put', eventData('/', toFirebaseJson(nodeAt(tree, path))));
      open.add(stream);
      const keepAlive = setInterval(() => stream.send('keep-alive', 'null'), keepAliveMs);
      keepAlive.unref();
      const expiry = auth?.token.exp;
      if (typeof expiry === 'number') {
        const revoke = setTimeout(() => {
          stream.send('auth_revoked', AUTH_REVOKED_DATA);
          stream.end();
        }, Math.max(0, expiry * MS_PER_S - Date.now()));
        revoke.unref();
        timers.push(revoke);
      }
      res.once('close', () => {
        open.delete(stream);
        const left = (perUser.get(user) ?? 1) - 1;
        if (left > 0) perUser.set(user, left);
        else perUser.delete(user);
        clearInterval(keepAlive);
        timers.forEach(clearTimeout);
      });
    },

    /** Tells every stream that the change touches; one whose read the rules no longer allow is cancelled instead. */
    changed(change: Change, tree: TreeNode | null): void {
      // Streams at one place hear the same event: its text is made once.
      const byPath = new Map<string, ReturnType<typeof eventFor>>();
      for (const stream of open) {
        const key = pathKey(stream.path);
        if (!byPath.has(key)) byPath.set(key, eventFor(stream.path, change, tree));
        const told = byPath.get(key)!;
        if (told === null) continue;
        if (!rules.allows('read', stream.path, stream.auth)) {
          stream.send('cancel', 'null');
          stream.end();
          continue;
        }
        stream.send(told.event, told.data);
      }
    },
  };
}
