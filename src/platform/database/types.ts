export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** What the database refused or why it could not be reached; `status` is the HTTP status when there was one. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface DatabaseChild {
  key: string;
  value: JsonValue;
}

export interface DatabaseSnapshot {
  /** The tree stored at the path; null when nothing stands there. */
  value: JsonValue;
  /** The direct children, in the database's own key order; empty for a leaf or nothing. */
  children: DatabaseChild[];
}

export type WriteCompletion = (error: DatabaseError | null) => void;
export type ReadOutcome = { ok: true; snapshot: DatabaseSnapshot } | { ok: false; error: DatabaseError };
export type ReadCompletion = (outcome: ReadOutcome) => void;

/** A JSON tree that can stand at a path; writing nothing is what `remove` is for. */
export type Tree = object | string | number | boolean;

/**
 * Paths are keys joined by "/", as in "/orvalis/users/<uid>/favourites". Each
 * operation calls its completion once and settles after that call returned.
 */
export interface RealtimeDatabase {
  /** Replaces whatever stands at the path with the tree. */
  set(path: string, tree: Tree, onComplete: WriteCompletion): Promise<void>;
  remove(path: string, onComplete: WriteCompletion): Promise<void>;
  /** Reads the path once. */
  once(path: string, onComplete: ReadCompletion): Promise<void>;
}

/** Where the database lives and whose ID token goes with each request (null: none). */
export interface DatabaseSource {
  url(): string;
  idToken(): Promise<string | null>;
}
