import type { DatabaseChild, DatabaseSnapshot, JsonValue } from './types';

const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/**
 * The database's key order: keys that read as 32-bit integers first, by value
 * (equal values by length), then every other key by code units. A parsed JSON
 * object lists its keys otherwise: "-1" among the texts, texts as they arrived.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = asInt32(a);
  const bInt = asInt32(b);
  if (aInt !== null && bInt !== null) return aInt === bInt ? a.length - b.length : aInt - bInt;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

/** The direct children of a stored tree; the database sends mostly-numbered children as an array with holes. */
export function childrenInKeyOrder(value: JsonValue): DatabaseChild[] {
  if (value === null || typeof value !== 'object') return [];
  const entries = Array.isArray(value)
    ? value.flatMap((child, index) => (child === null ? [] : [{ key: String(index), value: child }]))
    : Object.entries(value).map(([key, child]) => ({ key, value: child }));
  return entries.sort((a, b) => compareKeys(a.key, b.key));
}

/** A value as a snapshot: itself and its children in key order. */
export const snapshotOf = (value: JsonValue): DatabaseSnapshot => ({ value, children: childrenInKeyOrder(value) });
