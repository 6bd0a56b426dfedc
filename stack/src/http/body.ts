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

/** JSON text to a value; `undefined` for an empty body. */
export function parseJson(body: string, message: string): unknown {
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpError(400, message);
  }
}
