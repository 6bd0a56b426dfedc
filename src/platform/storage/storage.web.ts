import type { KeyValueStorage } from './types';

// The page's localStorage, answered as the phone's store answers: later, and
// with a rejection when the browser refuses (storage full, or turned off).
const answered = <T>(work: () => T) => new Promise<T>((resolve) => resolve(work()));

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => answered(() => localStorage.getItem(key)),
  setItem: (key, value) => answered(() => localStorage.setItem(key, value)),
  removeItem: (key) => answered(() => localStorage.removeItem(key)),
};
