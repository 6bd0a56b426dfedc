import type { ServerResponse } from 'node:http';

import type { VerifiedUser } from '../auth/tokenVerifier';
import type { StackContext } from '../context';
import { arrivalOrder } from '../database/arrivalOrder';
import { etagOf } from '../database/etag';
import { type PathUpdate, pathUpdatesOf } from '../database/multiPath';
import type { RuleAuth } from '../database/ruleExpression';
import type { Access } from '../database/rules';
import {
  type DataProblem,
  findDataProblem,
  findPathProblem,
  isValidKey,
  type JsonValue,
  LIMIT_MESSAGES,
  nodeAt,
  replaceAll,
  toFirebaseJson,
  toTree,
  type TreeNode,
} from '../database/tree';
import { readBody } from '../http/body';
import { HttpError } from '../http/httpError';
import { json, type Reply } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { userQuota, type WritePart } from './databaseQuota';
import { databaseStreams } from './databaseStreams';
import { FaultSwitch } from './faultSwitch';

const BODY_LIMIT = 256 * 1024;
const JSON_SUFFIX = '.json';
const JSON_TYPE = 'application/json; charset=utf-8';
const EVENT_STREAM = 'text/event-stream';

export const databaseErrors: ErrorFormat = (status, error) => json({ error }, status);

function refuseProblem(what: 'Invalid path' | 'Invalid data', problem: DataProblem | null): void {
  if (problem?.kind === 'invalidKey') {
    throw new HttpError(400, `Invalid data; couldn't parse key beginning at ${problem.at}. Key: ${JSON.stringify(problem.key)}.`);
  }
  if (problem?.kind === 'notDouble') throw new HttpError(400, `Invalid data; the number at ${problem.at} does not fit a double.`);
  if (problem) throw new HttpError(400, `${what}: ${LIMIT_MESSAGES[problem.kind]}.`);
}

function pathOf(pathname: string): string[] {
  if (!pathname.endsWith(JSON_SUFFIX)) throw new HttpError(404, 'Not found: database paths end in .json');
  const segments = pathname.slice(0, -JSON_SUFFIX.length).split('/').filter((segment) => segment !== '');
  const path = segments.map((segment) => {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Invalid path: Invalid token in path');
    }
    if (!isValidKey(key)) throw new HttpError(400, 'Invalid path: Invalid token in path');
    return key;
  });
  // Checked before any walk: no path past the limits can hold data.
  refuseProblem('Invalid path', findPathProblem(path));
  return path;
}

async function caller(context: StackContext, request: Request): Promise<VerifiedUser | null> {
  const token = request.url.searchParams.get('auth');
  if (token === null || token === '') return null;
  const user = await context.tokens.verify(token);
  if (!user) throw new HttpError(401, 'Could not parse auth token.');
  return user;
}

function parseValue(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

const raw = (body: string, headers?: Record<string, string>): Reply => ({ status: 200, contentType: JSON_TYPE, body, headers });

const METHOD_ACCESS: ReadonlyMap<string, Access> = new Map([
  ['GET', 'read'],
  ['PUT', 'write'],
  ['DELETE', 'write'],
  ['PATCH', 'write'],
]);
const WITH_BODY = new Set(['PUT', 'PATCH']);

const wantsStream = (request: Request) => (request.raw.headers.accept ?? '').split(',').some((type) => type.trim().startsWith(EVENT_STREAM));
const wantsEtag = (request: Request) => request.raw.headers['x-firebase-etag'] === 'true';

function expectedEtag(request: Request): string | null {
  const header = request.raw.headers['if-match'];
  if (header === undefined) return null;
  if (request.method === 'PATCH') throw new HttpError(400, 'if-match is only supported on PUT and DELETE');
  return header;
}

// What stands at the path now and its ETag: what a refused conditional write answers with.
const preconditionFailed = (node: TreeNode | null): Reply => ({
  status: 412,
  contentType: JSON_TYPE,
  body: toFirebaseJson(node),
  headers: { ETag: etagOf(node) },
});

// Lets the event loop serve other requests between the steps of a large one.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Update {
  value: JsonValue;
  updates: PathUpdate[];
}

/** A PATCH's body read as its updates, each step in a turn of its own. */
async function updateOf(text: string, path: readonly string[]): Promise<Update> {
  const value = parseValue(text);
  await nextTurn();
  const updates = pathUpdatesOf(value, path);
  await nextTurn();
  return { value, updates };
}

/** The Realtime Database REST protocol, under the shipped security rules, and a switch that makes it fail. */
export function databaseHandler(context: StackContext): Handler {
  const faults = new FaultSwitch('database', databaseErrors);
  let tree: TreeNode | null = context.databaseTree.load();
  const quota = userQuota(tree);
  const streams = databaseStreams(context.rules, context.databaseKeepAliveMs);

  /** The tree a write makes of the one standing now, once the quota admits it. */
  const workedOut = (parts: readonly WritePart[]) => {
    const base = tree;
    const next = replaceAll(base, parts);
    return { base, next, counted: quota.admit(base, next, parts) };
  };
  /** Puts every part in place, or, when any is refused, none: one stored transaction. */
  const store = (parts: readonly WritePart[], { base, next, counted }: ReturnType<typeof workedOut>) => {
    // Stored first: a write that cannot be saved leaves the tree as it was.
    context.databaseTree.saveAll(parts, base);
    tree = next;
    counted();
  };
  const write = (parts: readonly WritePart[]) => store(parts, workedOut(parts));

  const order = arrivalOrder();

  /** An update whose paths are all allowed: checked, then written, in turns of their own. */
  const applyUpdate = async (path: readonly string[], { value, updates }: Update): Promise<Reply> => {
    for (const update of updates) refuseProblem('Invalid data', findDataProblem(update.value, [...path, ...update.path]));
    const parts = updates.map(({ path: below, value: part }) => ({ path: below, node: toTree(part) }));
    // Nothing written is nothing to tell.
    if (parts.length === 0) return raw(JSON.stringify(value));
    await nextTurn();
    const full = parts.map((part) => [[...path, ...part.path], part.node] as const);
    let work = workedOut(full);
    await nextTurn();
    // Another place was written meanwhile: worked out again on what stands now.
    if (tree !== work.base) work = workedOut(full);
    store(full, work);
    streams.changed({ kind: 'patch', path, parts }, tree);
    return raw(JSON.stringify(value));
  };

  const takeEffect = (
    request: Request,
    path: readonly string[],
    body: string,
    update: Update | null,
    res: ServerResponse,
    auth: RuleAuth | null,
  ): Reply | Promise<Reply> | void => {
    const current = nodeAt(tree, path);
    if (request.method === 'GET') {
      if (wantsStream(request)) return streams.start(res, path, auth, tree);
      return raw(toFirebaseJson(current), wantsEtag(request) ? { ETag: etagOf(current) } : undefined);
    }
    const expected = expectedEtag(request);
    if (expected !== null && expected !== etagOf(current)) return preconditionFailed(current);
    if (update) return applyUpdate(path, update);
    if (request.method === 'PUT') {
      const value = parseValue(body);
      refuseProblem('Invalid data', findDataProblem(value, path));
      const node = toTree(value);
      write([[path, node]]);
      streams.changed({ kind: 'put', path, node }, tree);
      return raw(JSON.stringify(value));
    }
    // DELETE
    write([[path, null]]);
    streams.changed({ kind: 'put', path, node: null }, tree);
    return raw('null');
  };

  /**
   * Every path a multi-path update touches: it is allowed only when the rules allow
   * each of them. One that touches nothing needs the right to write at its location.
   */
  const touchedPaths = (path: readonly string[], updates: readonly PathUpdate[]): (readonly string[])[] => {
    const touched = updates.map((update) => [...path, ...update.path]);
    return touched.length > 0 ? touched : [path];
  };

  return async (request, res) => {
    const control = faults.control(request);
    if (control) return control;
    if (faults.takes(request)) return faults.fail(res);
    const access = METHOD_ACCESS.get(request.method);
    if (!access) throw new HttpError(405, `${request.method} is not supported here`);
    const path = pathOf(request.url.pathname);
    const turn = order.arrive(path);
    try {
      // Body and token are taken in at once; only taking effect waits for the turn.
      const body = WITH_BODY.has(request.method) ? readBody(request.raw, BODY_LIMIT) : Promise.resolve('');
      const user = caller(context, request);
      const update = request.method === 'PATCH' ? body.then((text) => updateOf(text, path)) : null;
      // A PATCH's paths are known only from its body; any other request is judged by its path alone.
      const paths = update ? update.then(({ updates }) => touchedPaths(path, updates)) : Promise.resolve([path]);
      const permitted = Promise.all([user, paths]).then(([auth, touched]) => touched.every((each) => context.rules.allows(access, each, auth)));
      // A request that is going to be refused changes nothing: later ones need not wait for it.
      void permitted.then(
        (allowed) => {
          if (!allowed) turn.done();
        },
        () => turn.done(),
      );
      // The body is read before any refusal: a client still sending would see a reset instead.
      const [text, auth, allowed] = await Promise.allSettled([body, user, permitted]);
      if (text.status === 'rejected') throw text.reason;
      if (auth.status === 'rejected') throw auth.reason;
      if (allowed.status === 'rejected') throw allowed.reason;
      if (!allowed.value) throw new HttpError(401, 'Permission denied');
      await turn.ready;
      return await takeEffect(request, path, text.value, update && (await update), res, auth.value);
    } finally {
      turn.done();
    }
  };
}
