// Values that change and the listeners told of each change, for every layer.

export interface Store<T extends object> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
  /** Replaces the named fields and tells every subscriber once. */
  set(change: Partial<T>): void;
}

/** A value that lives outside the screens: each change makes a new snapshot. */
export function createStore<T extends object>(initial: T): Store<T> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    set(change) {
      snapshot = { ...snapshot, ...change };
      // A copy: a listener that unsubscribes while being told must not skip the next one.
      [...listeners].forEach((listener) => listener());
    },
  };
}

export interface Subscription {
  remove(): void;
}

export interface Channel<T> {
  add(listener: (value: T) => void): Subscription;
  emit(value: T): void;
  readonly size: number;
}

/** The listeners of one kind of event; each registration is removed by its own handle. */
export function createChannel<T = void>(): Channel<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      // A wrapper per registration: the same function added twice is removed once per handle.
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    emit(value) {
      [...listeners].forEach((listener) => listener(value));
    },
    get size() {
      return listeners.size;
    },
  };
}
