export interface Turn {
  /** Resolves once every earlier request on an overlapping path is done. */
  readonly ready: Promise<void>;
  /** Lets later requests go; calling it again changes nothing. */
  done(): void;
}

// One path holds the other: what is done at either touches both.
function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const shorter = Math.min(a.length, b.length);
  for (let index = 0; index < shorter; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Makes requests on overlapping paths take effect in the order they arrived, while
 * each reads its body and checks its token as soon as it comes. Requests on other
 * paths never wait for each other.
 */
export function arrivalOrder() {
  const pending = new Set<{ path: readonly string[]; finished: Promise<void> }>();
  return {
    /** Called as a request arrives, before anything it does waits. */
    arrive(path: readonly string[]): Turn {
      const earlier = [...pending].filter((other) => overlaps(other.path, path)).map((other) => other.finished);
      let finish = () => undefined as void;
      const entry = { path, finished: new Promise<void>((resolve) => (finish = resolve)) };
      pending.add(entry);
      return {
        ready: Promise.all(earlier).then(() => undefined),
        done() {
          pending.delete(entry);
          finish();
        },
      };
    },
  };
}
