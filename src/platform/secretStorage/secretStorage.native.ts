import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecretStorage } from './types';

// Android: values encrypted with an Android Keystore key, in shared preferences
// that the backup rules (plugins/withBackupRules.js) keep off the device.
export const secretStorage: SecretStorage = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  removeItem: (key) => deleteItemAsync(key),
};
