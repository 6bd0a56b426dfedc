import type { DatabaseChild, DatabaseSnapshot, JsonValue } from './types';

const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
// Wide enough for the longest key the database takes (768 bytes).
const LENGTH_DIGITS = 4;
const HEX = 16;
// Every 32-bit value, moved above zero, in hexadecimal.
const VALUE_DIGITS = 8;

function asInt32(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/**
 * A text whose code-unit order is the database's key order: keys that read as
 * 32-bit integers first, by value (equal values by length), then every other
 * key by code units. Worked out once per key, so that sorting compares plain texts.
 */
export function sortKeyOf(key: string): string {
  const int = asInt32(key);
  if (int === null) return `\u0001${key}`;
  const value = (int - INT32_MIN).toString(HEX).padStart(VALUE_DIGITS, '0');
  // The key itself last: "-0" and "00" are one value of one length, yet two keys.
  return `\u0000${value}${key.length.toString(HEX).padStart(LENGTH_DIGITS, '0')}${key}`;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The database's key order; a parsed JSON object lists its keys otherwise: "-1" among the texts, texts as they arrived. */
export const compareKeys = (a: string, b: string): number => byText(sortKeyOf(a), sortKeyOf(b));

/** The direct children of a stored tree; the database sends mostly-numbered children as an array with holes. */
export function childrenInKeyOrder(value: JsonValue): DatabaseChild[] {
  if (value === null || typeof value !== 'object') return [];
  const entries = Array.isArray(value)
    ? value.flatMap((child, index) => (child === null ? [] : [{ key: String(index), value: child }]))
    : Object.entries(value).map(([key, child]) => ({ key, value: child }));
  const sortKeys = new Map(entries.map(({ key }) => [key, sortKeyOf(key)]));
  return entries.sort((a, b) => byText(sortKeys.get(a.key)!, sortKeys.get(b.key)!));
}

/** A value as a snapshot: itself and its children in key order. */
export const snapshotOf = (value: JsonValue): DatabaseSnapshot => ({ value, children: childrenInKeyOrder(value) });
