import { useRef, useSyncExternalStore } from 'react';

import type { Store } from '@/observable';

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
