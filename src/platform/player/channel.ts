import type { Subscription } from './types';

/** The listeners of one kind of player event; each registration is removed by its own handle. */
export function createChannel<T = void>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Subscription {
      // A wrapper per registration: the same function added twice is removed once per handle.
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    emit(value: T): void {
      [...listeners].forEach((listener) => listener(value));
    },
    get size(): number {
      return listeners.size;
    },
  };
}
