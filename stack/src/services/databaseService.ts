import type { VerifiedUser } from '../auth/tokenVerifier';
import type { StackContext } from '../context';
import { arrivalOrder } from '../database/arrivalOrder';
import type { Access } from '../database/rules';
import {
  type DataProblem,
  findDataProblem,
  findPathProblem,
  isValidKey,
  type JsonValue,
  nodeAt,
  replaceAt,
  toFirebaseJson,
  toTree,
  type TreeNode,
} from '../database/tree';
import { readBody } from '../http/body';
import { HttpError } from '../http/httpError';
import { json, type Reply } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';
import { userQuota } from './databaseQuota';
import { FaultSwitch } from './faultSwitch';

const BODY_LIMIT = 256 * 1024;
const JSON_SUFFIX = '.json';
const JSON_TYPE = 'application/json; charset=utf-8';

export const databaseErrors: ErrorFormat = (status, error) => json({ error }, status);

const LIMIT_MESSAGES = {
  tooDeep: 'more than 32 levels deep, counted from the root',
  tooLong: 'a key path longer than 768 bytes',
};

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

const raw = (body: string): Reply => ({ status: 200, contentType: JSON_TYPE, body });

/** The Realtime Database REST protocol, under the shipped security rules, and a switch that makes it fail. */
export function databaseHandler(context: StackContext): Handler {
  const faults = new FaultSwitch('database', databaseErrors);
  let tree: TreeNode | null = context.databaseTree.load();
  const quota = userQuota(tree);
  const write = (path: readonly string[], node: TreeNode | null) => {
    const next = replaceAt(tree, path, node);
    const counted = quota.admit(path, tree, node, next);
    // Stored first: a write that cannot be saved leaves the tree as it was.
    context.databaseTree.save(path, node);
    tree = next;
    counted();
  };

  const order = arrivalOrder();

  const takeEffect = (request: Request, path: readonly string[], body: string): Reply => {
    switch (request.method) {
      case 'GET':
        return raw(toFirebaseJson(nodeAt(tree, path)));
      case 'PUT': {
        const value = parseValue(body);
        refuseProblem('Invalid data', findDataProblem(value, path));
        write(path, toTree(value));
        return raw(JSON.stringify(value));
      }
      default: // DELETE
        write(path, null);
        return raw('null');
    }
  };

  return async (request, res) => {
    const control = faults.control(request);
    if (control) return control;
    if (faults.takes(request)) return faults.fail(res);
    const access: Access | null = request.method === 'GET' ? 'read' : request.method === 'PUT' || request.method === 'DELETE' ? 'write' : null;
    if (!access) throw new HttpError(405, `${request.method} is not supported here`);
    const path = pathOf(request.url.pathname);
    const turn = order.arrive(path);
    try {
      // Body and token are taken in at once; only taking effect waits for the turn.
      const body = request.method === 'PUT' ? readBody(request.raw, BODY_LIMIT) : Promise.resolve('');
      const permitted = caller(context, request).then((user) => context.rules.allows(access, path, user));
      // A request that is going to be refused changes nothing: later ones need not wait for its body.
      void permitted.then(
        (allowed) => {
          if (!allowed) turn.done();
        },
        () => turn.done(),
      );
      // The body is read before any refusal: a client still sending would see a reset instead.
      const [text, allowed] = await Promise.allSettled([body, permitted]);
      if (text.status === 'rejected') throw text.reason;
      if (allowed.status === 'rejected') throw allowed.reason;
      if (!allowed.value) throw new HttpError(401, 'Permission denied');
      await turn.ready;
      return takeEffect(request, path, text.value);
    } finally {
      turn.done();
    }
  };
}
