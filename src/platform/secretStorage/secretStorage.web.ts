import type { SecretStorage } from './types';

// The web build signs in through the Firebase SDK, which keeps its own session;
// a browser has no store whose key stays out of the page's reach.
export const secretStorage: SecretStorage = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.reject(new Error('The web keeps no secrets on the device')),
  removeItem: () => Promise.resolve(),
};
