// Work is done in slices of at most this long, with a pause for the rest of the
// app between them: a burst never holds the script thread for long.
const SLICE_MS = 20;

/**
 * Hands each item added to `handle`, in order, once the adder's own turn is
 * over, in slices of at most `sliceMs` with a timer's pause between them.
 */
export function inSlices<T>(handle: (item: T) => void, sliceMs = SLICE_MS) {
  let items: T[] = [];
  let next = 0;
  let scheduled = false;
  const drain = () => {
    const started = Date.now();
    while (next < items.length && Date.now() - started < sliceMs) handle(items[next++]!);
    if (next < items.length) {
      setTimeout(drain, 0);
      return;
    }
    items = [];
    next = 0;
    scheduled = false;
  };
  return {
    add(item: T): void {
      items.push(item);
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(drain);
    },
    /** Drops what has not been handed on yet. */
    clear(): void {
      items = [];
      next = 0;
    },
  };
}
