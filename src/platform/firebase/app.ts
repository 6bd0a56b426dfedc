import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from '@/config';

/** The default Firebase app: taken when one exists, made otherwise. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}
