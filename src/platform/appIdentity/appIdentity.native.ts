import { requireOptionalNativeModule } from 'expo';

import { log } from '@/log';

import type { AppIdentity } from './types';

interface NativeAppIdentity {
  identity(): AppIdentity;
}

let known: AppIdentity | undefined;

// Read from the installed package, never built in: Play signs the app with a key of its own.
export function appIdentity(): AppIdentity | undefined {
  if (known) return known;
  const native = requireOptionalNativeModule<NativeAppIdentity>('SevarroAppIdentity');
  if (!native) {
    log('SevarroAppIdentity is not linked into this build; requests do not name the app');
    return undefined;
  }
  try {
    known = native.identity();
  } catch (error) {
    log('The app could not read its own signing certificate', error);
  }
  return known;
}
