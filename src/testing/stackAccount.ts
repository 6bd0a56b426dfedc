import { listsPath } from '@/data/favouriteLists';
import { favouritesPath } from '@/data/favourites';
import { databaseAt, type JsonValue } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';

import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from './localStack';
import { testSettings } from './settings';

/** Points the backend, the directory and the picture service at the stack's stand-ins. */
export function pointServicesAt(stack: LocalStack): void {
  testSettings.backendBaseUrl = stack.urls.backend;
  testSettings.shoutcastStreamUrl = `${stack.urls.shoutcast}/Player/GetStreamUrl`;
  testSettings.shoutcastGenreSearchUrl = `${stack.urls.shoutcast}/legacy/genresearch`;
  testSettings.loremFlickrUrl = stack.urls.pictures;
  testSettings.communityDirectoryUrls = [stack.urls.community1, stack.urls.community2, stack.urls.community3].join(',');
}

/** Points the app's database at the stack's stand-in. */
export function pointDatabaseAt(stack: LocalStack): void {
  testSettings.firebase.databaseURL = stack.urls.database;
}

/** Signs an emulator account in, so that the database and backend get its real ID token. */
export function signInWith(account: Account): void {
  fakeAuthentication.signInAs({ uid: account.uid });
  jest.spyOn(authentication, 'getIdToken').mockResolvedValue(account.idToken);
}

async function storedAt(stack: LocalStack, account: Account, path: string): Promise<Record<string, JsonValue>> {
  const db = databaseAt({ url: () => stack.urls.database, idToken: async () => account.idToken });
  return ((await db.once(path)).value ?? {}) as Record<string, JsonValue>;
}

/** The account's favourites as the database holds them now, keyed as stored. */
export const storedFavourites = (stack: LocalStack, account: Account) => storedAt(stack, account, favouritesPath(account.uid));

/** The account's lists of favourites as the database holds them now, keyed by list. */
export const storedLists = (stack: LocalStack, account: Account) => storedAt(stack, account, listsPath(account.uid));

export interface StackSession {
  readonly stack: LocalStack;
  /** A fresh account for each test, signed in before it starts. */
  readonly account: Account;
}

/**
 * For the tests of one block: the local stack, the app's database pointed at
 * it, and each test signed in with an account of its own.
 */
export function signedInAtLocalStack(label: string): StackSession {
  let stack: LocalStack | undefined;
  let account: Account | undefined;
  beforeAll(async () => {
    stack = await startLocalStack();
    pointDatabaseAt(stack);
  }, LOCAL_STACK_START_MS);
  afterAll(() => stack?.stop());
  beforeEach(async () => {
    account = await stack!.signUp(label);
    signInWith(account);
  });
  return {
    get stack() {
      return stack!;
    },
    get account() {
      return account!;
    },
  };
}
