import { HttpError } from '../../http/httpError';

export type JsonObject = Record<string, unknown>;

const refuse = (message: string): never => {
  throw new HttpError(400, message);
};

export function requireObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return refuse(`${what} must be a JSON object`);
  return value as JsonObject;
}

export function requiredText(body: JsonObject, field: string, { nonEmpty = false, maxLength = Infinity } = {}): string {
  const value = body[field];
  if (typeof value !== 'string') return refuse(`"${field}" is required and must be text`);
  if (nonEmpty && value.length === 0) return refuse(`"${field}" must not be empty`);
  if ([...value].length > maxLength) return refuse(`"${field}" must be at most ${maxLength} characters long`);
  return value;
}

export function optionalText(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : refuse(`"${field}" must be text`);
}

export function requiredBoolean(body: JsonObject, field: string): boolean {
  const value = body[field];
  return typeof value === 'boolean' ? value : refuse(`"${field}" is required and must be true or false`);
}

export function optionalId(body: JsonObject, field: string): string | number | undefined {
  const value = body[field];
  if (value === undefined || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return refuse(`"${field}" must be text or a number`);
}

/** A row id, given as a number or as its decimal text. */
export function requiredRowId(body: JsonObject, field: string): number {
  const value = body[field];
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : refuse(`"${field}" is required and must be a station id`);
}
