// The small checks that the whole app shares by name.

/** False exactly when the value is absent (null or not set). */
export function notNull<T>(x: T | null | undefined): x is T {
  return x !== null && x !== undefined;
}

/** True unless the value is present and has a length greater than 0. */
export function isEmpty(x: unknown): boolean {
  if (!notNull(x)) return true;
  const length = (x as { length?: unknown }).length;
  return typeof length !== 'number' || length <= 0;
}

export function startsWith(text: string, prefix: string): boolean {
  return text.startsWith(prefix);
}
