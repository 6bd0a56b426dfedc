import { favouritesPath } from '@/data/favourites';
import { databaseAt, type JsonValue } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';

import type { Account, LocalStack } from './localStack';
import { testSettings } from './settings';

/** Points the app's database at the stack's stand-in. */
export function pointDatabaseAt(stack: LocalStack): void {
  testSettings.firebase.databaseURL = stack.urls.database;
}

/** Signs an emulator account in, so that the database and backend get its real ID token. */
export function signInWith(account: Account): void {
  fakeAuthentication.signInAs({ uid: account.uid });
  jest.spyOn(authentication, 'getIdToken').mockResolvedValue(account.idToken);
}

/** The account's favourites as the database holds them now, keyed as stored. */
export function storedFavourites(stack: LocalStack, account: Account): Promise<Record<string, JsonValue>> {
  const db = databaseAt({ url: () => stack.urls.database, idToken: async () => account.idToken });
  return new Promise((resolve, reject) =>
    db.once(favouritesPath(account.uid), (outcome) =>
      outcome.ok ? resolve((outcome.snapshot.value ?? {}) as Record<string, JsonValue>) : reject(outcome.error),
    ),
  );
}
