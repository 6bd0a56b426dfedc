import type { SecretStorage } from './types';

// What expo-secure-store takes as a key; it throws on anything else.
const VALID_KEY = /^[\w.-]+$/;

/**
 * The device's secret store in memory, as expo-secure-store behaves: keys
 * checked as it checks them, and each call answered on its own, so that calls
 * made together may land in any order. `landingMs` says how long a write takes
 * to land, by its value: a test makes an early write land late.
 */
export function createFakeSecretStorage(landingMs: (value: string | null) => number = () => 0) {
  const kept = new Map<string, string>();
  const checked = (key: string) => {
    if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    return key;
  };
  const landing = (value: string | null, land: () => void) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        land();
        resolve();
      }, landingMs(value)),
    );

  const storage: SecretStorage = {
    getItem: async (key) => kept.get(checked(key)) ?? null,
    setItem: async (key, value) => landing(value, () => kept.set(checked(key), value)),
    removeItem: async (key) => landing(null, () => kept.delete(checked(key))),
  };
  return { storage, kept };
}

export const fakeSecretStorage = createFakeSecretStorage();
