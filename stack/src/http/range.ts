import { HttpError } from './httpError';

/** A range written "offset,count" (or a bare count), as the search and genre-search addresses carry it. */
export function parseRange(text: string, field: string, maxCount: number): { offset: number; count: number } {
  const match = /^(?:(\d+),)?(\d+)$/.exec(text);
  const offset = Number(match?.[1] ?? 0);
  const count = Number(match?.[2]);
  if (!match || !Number.isSafeInteger(offset) || count > maxCount) {
    throw new HttpError(400, `"${field}" must be "offset,count" with a count of at most ${maxCount}`);
  }
  return { offset, count };
}
