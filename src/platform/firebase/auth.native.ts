import ReactNativeAsyncStorage from '@react-native-async-storage/async-storage';
// The React Native entry of firebase/auth adds the persistence that its typings leave out.
import * as firebaseAuth from 'firebase/auth';

import { firebaseApp } from './app';
import { authenticationOn } from './authentication';

type WithReactNativePersistence = typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof ReactNativeAsyncStorage): firebaseAuth.Persistence;
};

const { initializeAuth, getReactNativePersistence } = firebaseAuth as WithReactNativePersistence;

export const authentication = authenticationOn(() =>
  initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(ReactNativeAsyncStorage) }),
);
