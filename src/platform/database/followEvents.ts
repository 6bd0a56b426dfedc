import { pathKeys } from './paths';
import type { FollowEvent, JsonValue } from './types';

export const STREAM_EVENTS = ['put', 'patch', 'keep-alive', 'cancel', 'auth_revoked'] as const;

const isRecord = (value: unknown): value is Record<string, JsonValue> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A `put` or `patch` event's `{path, data}`, with a path below the followed one; anything else does not decode. */
function changeOf(kind: 'put' | 'patch', text: string): FollowEvent {
  const undecodable: FollowEvent = { kind: 'undecodable', event: kind };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undecodable;
  }
  if (!isRecord(body) || typeof body.path !== 'string' || !Object.hasOwn(body, 'data')) return undecodable;
  const path = pathKeys(body.path);
  if (path === null) return undecodable;
  const data = body.data ?? null;
  if (kind === 'put') return { kind, path, data };
  return isRecord(data) ? { kind, path, data } : undecodable;
}

/** One event of the database's stream as the app hears it. */
export function followEventOf(name: string, data: string): FollowEvent {
  switch (name) {
    case 'put':
    case 'patch':
      return changeOf(name, data);
    case 'keep-alive':
      return { kind: 'keepAlive' };
    case 'cancel':
      return { kind: 'cancelled' };
    case 'auth_revoked':
      return { kind: 'revoked' };
    default:
      return { kind: 'undecodable', event: name };
  }
}
