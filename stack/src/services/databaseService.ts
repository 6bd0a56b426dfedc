import type { VerifiedUser } from '../auth/tokenVerifier';
import type { StackContext } from '../context';
import type { Access } from '../database/rules';
import { findDataProblem, isValidKey, type JsonValue, nodeAt, replaceAt, toFirebaseJson, toTree, type TreeNode } from '../database/tree';
import { readBody } from '../http/body';
import { HttpError } from '../http/httpError';
import { json, type Reply } from '../http/reply';
import type { ErrorFormat, Handler, Request } from '../http/service';

const BODY_LIMIT = 256 * 1024;
const JSON_SUFFIX = '.json';
const JSON_TYPE = 'application/json; charset=utf-8';

export const databaseErrors: ErrorFormat = (status, error) => json({ error }, status);

function pathOf(pathname: string): string[] {
  if (!pathname.endsWith(JSON_SUFFIX)) throw new HttpError(404, 'Not found: database paths end in .json');
  const segments = pathname.slice(0, -JSON_SUFFIX.length).split('/').filter((segment) => segment !== '');
  return segments.map((segment) => {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Invalid path: Invalid token in path');
    }
    if (!isValidKey(key)) throw new HttpError(400, 'Invalid path: Invalid token in path');
    return key;
  });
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

function checkWritable(value: JsonValue): void {
  const problem = findDataProblem(value);
  if (problem?.kind === 'invalidKey') {
    throw new HttpError(400, `Invalid data; couldn't parse key beginning at ${problem.at}. Key: ${JSON.stringify(problem.key)}.`);
  }
  if (problem?.kind === 'tooDeep') throw new HttpError(400, 'Data too deep: more than 32 levels of nesting.');
}

const raw = (body: string): Reply => ({ status: 200, contentType: JSON_TYPE, body });

/** The Realtime Database REST protocol, under the shipped security rules. */
export function databaseHandler(context: StackContext): Handler {
  let tree: TreeNode | null = context.databaseTree.load();
  const write = (path: readonly string[], node: TreeNode | null) => {
    tree = replaceAt(tree, path, node);
    context.databaseTree.save(tree);
  };

  return async (request) => {
    const access: Access | null = request.method === 'GET' ? 'read' : request.method === 'PUT' || request.method === 'DELETE' ? 'write' : null;
    if (!access) throw new HttpError(405, `${request.method} is not supported here`);
    const path = pathOf(request.url.pathname);
    // Read the body before refusing: a client still sending would see a reset instead.
    const body = request.method === 'PUT' ? await readBody(request.raw, BODY_LIMIT) : '';
    const user = await caller(context, request);
    if (!context.rules.allows(access, path, user)) throw new HttpError(401, 'Permission denied');

    switch (request.method) {
      case 'GET':
        return raw(toFirebaseJson(nodeAt(tree, path)));
      case 'PUT': {
        const value = parseValue(body);
        checkWritable(value);
        write(path, toTree(value));
        return raw(JSON.stringify(value));
      }
      default: // DELETE
        write(path, null);
        return raw('null');
    }
  };
}
