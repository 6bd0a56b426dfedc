import { useRef, useSyncExternalStore } from 'react';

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

/**
 * The part of the store a component draws from; it redraws only when that
 * part changes. The selection is kept per snapshot, so a selector may build a
 * new object without making every draw look like a change; for the same
 * reason it reads the snapshot alone, never the component's props.
 */
export function useStoreSelection<T extends object, S>(store: Store<T>, select: (snapshot: T) => S): S {
  const kept = useRef<{ snapshot: T; selected: S } | null>(null);
  const selectKept = () => {
    const snapshot = store.getSnapshot();
    if (kept.current?.snapshot !== snapshot) kept.current = { snapshot, selected: select(snapshot) };
    return kept.current.selected;
  };
  return useSyncExternalStore(store.subscribe, selectKept, selectKept);
}
