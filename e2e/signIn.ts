import type { Page } from 'playwright-core';

let freshAccounts = 0;

export interface SignInChoice {
  /** An account of the emulator, made on its first sign-in; a fresh one when absent. */
  email?: string;
}

export const freshEmail = () => `listener-${process.pid}-${Date.now()}-${++freshAccounts}@example.test`;

/** Taps the visible "Sign in with Google" button and picks the account in the build's own chooser. */
export async function signInWithGoogle(page: Page, { email = freshEmail() }: SignInChoice = {}): Promise<string> {
  await page.getByLabel('Sign in with Google').filter({ visible: true }).first().click();
  const chooser = page.getByTestId('account-chooser');
  const listed = chooser.getByText(email, { exact: true });
  if (await listed.isVisible()) {
    await listed.click();
  } else {
    await chooser.getByText('Use another account', { exact: true }).click();
    await chooser.getByPlaceholder('Email').fill(email);
    await chooser.getByText('Next', { exact: true }).click();
  }
  await chooser.waitFor({ state: 'detached' });
  return email;
}

/** Opens a tab of the bar at the bottom by its label. */
export const openTab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

export interface StoredUser {
  uid: string;
  stsTokenManager: { accessToken: string };
}

/** The signed-in users as the Firebase SDK keeps them in the page's IndexedDB. */
export const storedUsers = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<StoredUser[]>((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () =>
            resolve(
              (reading.result as { fbase_key: string; value: StoredUser }[])
                .filter((entry) => entry.fbase_key.startsWith('firebase:authUser'))
                .map((entry) => entry.value),
            );
        };
      }),
  );
