import type { IncomingMessage } from 'node:http';

import { HttpError } from './httpError';

// Past this much the rest of an oversized body is no longer drained: the socket is dropped.
const DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * Reads the whole body as UTF-8. An oversized body is drained to its end before the
 * 413, so that a client still sending gets the reply rather than a reset.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, `Request body is larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

// Deeper than any record the app sends; past it a recursive walk (JSON.stringify
// included) could run out of stack.
const MAX_JSON_DEPTH = 32;

/** What makes a parsed body unusable, found without recursion: nesting past `limit`, or a number no double holds. */
function bodyProblem(value: unknown, limit: number): string | null {
  const waiting: { node: unknown; depth: number }[] = [{ node: value, depth: 0 }];
  for (let next = waiting.pop(); next; next = waiting.pop()) {
    const { node, depth } = next;
    // JSON.parse turns 1e400 into Infinity, which JSON.stringify would store as null.
    if (typeof node === 'number' && !Number.isFinite(node)) return 'The request body holds a number too large for a double';
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return `The request body nests more than ${limit} levels deep`;
    for (const child of Object.values(node)) waiting.push({ node: child, depth: depth + 1 });
  }
  return null;
}

/** JSON text to a value; `undefined` for an empty body. Refuses malformed and too deeply nested text. */
export function parseJson(body: string, message: string): unknown {
  if (body.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    throw new HttpError(400, message);
  }
  const problem = bodyProblem(value, MAX_JSON_DEPTH);
  if (problem !== null) throw new HttpError(400, problem);
  return value;
}
