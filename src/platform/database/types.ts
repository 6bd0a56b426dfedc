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
  /**
   * Sets or removes (null) every path below the location, given relative to
   * it as "favourites/abc", in one write: all of them take effect or none.
   */
  update(path: string, changes: Readonly<Record<string, Tree | null>>): Promise<void>;
  /**
   * Reads the path, hands its value to `change` and writes what it returns
   * (null removes it) on the condition that nobody wrote there meanwhile;
   * when somebody did, it runs `change` again on their value, a few times at
   * most, then rejects with a `conflict` Failure. Resolves with what was written.
   */
  transaction(path: string, change: (current: DatabaseSnapshot) => Tree | null): Promise<DatabaseSnapshot>;
  /**
   * Streams the value at the path: first the whole of it, then each change,
   * to `listener` until `close`. The stream opens once; when it ends, breaks,
   * or is turned away, the listener hears so and following again is the
   * caller's to decide. `freshToken` asks for a new ID token rather than the kept one.
   */
  follow(path: string, listener: (event: FollowEvent) => void, options?: { freshToken?: boolean }): Following;
}

export interface Following {
  close(): void;
}

/**
 * What a followed path reports. `put` replaces the value at `path` (keys below
 * the followed path; none for the whole) with `data`; `patch` replaces each
 * named child below `path`, its name being a path of its own. `keepAlive`
 * says the stream still lives; `cancelled` that the rules turned it away;
 * `revoked` that its token expired; `undecodable` an event that is not the
 * protocol's; `closed` that the stream could not open or broke off, or that a
 * token asked for fresh was called revoked at once (asking again at once would
 * only be refused again). Events come in order, in short slices with pauses
 * for the rest of the app between them.
 */
export type FollowEvent =
  | { kind: 'put'; path: string[]; data: JsonValue }
  | { kind: 'patch'; path: string[]; data: Record<string, JsonValue> }
  | { kind: 'keepAlive' }
  | { kind: 'cancelled' }
  | { kind: 'revoked' }
  | { kind: 'undecodable'; event: string }
  | { kind: 'closed'; message: string };

/** Where the database lives and whose ID token goes with each request (null: none). */
export interface DatabaseSource {
  url(): string;
  idToken(forceRefresh?: boolean): Promise<string | null>;
}
