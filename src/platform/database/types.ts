export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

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

/** A JSON tree that can stand at a path; writing nothing is what `remove` is for. */
export type Tree = object | string | number | boolean;

/**
 * Paths are keys joined by "/", as in "/orvalis/users/<uid>/favourites". Every
 * operation rejects with a Failure: `refused` for a path that is not one and
 * for the rules' refusal (its `status` is the HTTP status), `status` for any
 * other error status, and `network`, `deadline` or `decode` as their names say.
 */
export interface RealtimeDatabase {
  /** Replaces whatever stands at the path with the tree. */
  set(path: string, tree: Tree): Promise<void>;
  /** Removes the path and everything below it. */
  remove(path: string): Promise<void>;
  once(path: string): Promise<DatabaseSnapshot>;
}

/** Where the database lives and whose ID token goes with each request (null: none). */
export interface DatabaseSource {
  url(): string;
  idToken(): Promise<string | null>;
}
