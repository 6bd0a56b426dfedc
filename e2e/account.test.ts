import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { startWorld, type World } from './harness';
import { openTab, signInWithGoogle, type StoredUser, storedUsers } from './signIn';

/** The console of a page, kept to prove what never reaches it. */
function keepConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

async function signedInOnSettings(world: World, email?: string) {
  const page = await world.openApp('/');
  const consoleLines = keepConsole(page);
  await openTab(page, 'Settings');
  const chosen = await signInWithGoogle(page, { email });
  await page.getByTestId('profile-header-signed-in').waitFor();
  return { page, consoleLines, email: chosen };
}

/** A call to one of the user's own backend functions, as the app makes it. */
async function userFunction(world: World, name: string, token: string, body: object = {}) {
  const reply = await fetch(`${world.stack.urls.backend}${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { stations?: unknown[] } };
}

const userArea = (world: World, user: StoredUser) =>
  `${world.stack.urls.database}/orvalis/users/${user.uid}.json?auth=${user.stsTokenManager.accessToken}`;

const nameShown = (page: Page) => page.getByTestId('profile-name');
const uidShown = (page: Page) => page.getByTestId('profile-uid');

describe('the account in Settings', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('signs in a fresh account and shows its name and uid, with no token or key in the console', async () => {
    const { page, consoleLines, email } = await signedInOnSettings(world);
    await page.getByText(email.split('@')[0]!, { exact: true }).waitFor();
    const users = await storedUsers(page);
    assert.equal(users.length, 1);
    assert.ok((await uidShown(page).textContent())!.startsWith(`${users[0]!.uid} `));
    for (const row of ['Edit Profile', 'My Stations', 'Add/Manage your podcasts here', 'Logout']) {
      await page.getByText(row, { exact: true }).waitFor();
    }

    const tokens = users.map((user) => user.stsTokenManager.accessToken);
    const printed = consoleLines.join('\n');
    assert.ok(printed.includes('ID Token received'));
    for (const secret of [...tokens, 'local-api-key', 'LocalDevKey00001', 'local-genius-token']) {
      assert.ok(!printed.includes(secret), 'a secret reached the console');
    }
    await page.context().close();
  });

  it('hands the support draft to the browser and keeps its body out of the console', async () => {
    const { page, consoleLines } = await signedInOnSettings(world);
    const appAddress = page.url();
    const composed = page.waitForEvent('console', { predicate: (message) => message.text() === 'Email composed!' });
    await page.getByText('Support', { exact: true }).click();
    await composed;
    assert.ok(!consoleLines.join('\n').includes('Please write above this line'));
    assert.equal(page.url(), appAddress);
    await page.getByText('Sleep Timer', { exact: true }).waitFor();
    await page.context().close();
  });

  it('signs in to the same account when the same address is chosen again', async () => {
    const first = await signedInOnSettings(world, 'returning@example.test');
    const uid = await uidShown(first.page).textContent();
    await first.page.context().close();
    const again = await signedInOnSettings(world, 'returning@example.test');
    assert.equal(await uidShown(again.page).textContent(), uid);
    await again.page.context().close();
  });

  it('changes the display name in "Edit Profile", and Settings shows the new one', async () => {
    const { page } = await signedInOnSettings(world);
    await page.getByText('Edit Profile', { exact: true }).click();
    const field = page.getByPlaceholder('Full name');
    await field.fill('Ada Lovelace');
    await page.getByText('Save and Continue', { exact: true }).click();
    await field.waitFor({ state: 'detached' });
    await page.getByText('Ada Lovelace', { exact: true }).waitFor();
    assert.equal(await nameShown(page).textContent(), 'Ada Lovelace');
    await page.context().close();
  });

  it('logs out after the confirmation and offers the sign-in again', async () => {
    const { page } = await signedInOnSettings(world);
    await page.getByText('Logout', { exact: true }).click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Do you really want to Logout?').waitFor();
    await alert.getByText('Logout', { exact: true }).click();
    await page.getByTestId('profile-header-signed-out').waitFor();
    await page.getByText('Please login to use all features').waitFor();
    assert.equal(await page.getByText('Edit Profile', { exact: true }).count(), 0);
    await page.context().close();
  });

  it('deletes the account and leaves the listener signed out', async () => {
    const { page, email } = await signedInOnSettings(world);
    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByText('Delete My Account and Data', { exact: true }).click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Delete account and related data').waitFor();
    await alert.getByText('Delete Account', { exact: true }).click();
    await page.getByTestId('profile-header-signed-out').waitFor();

    const accounts = await fetch(
      `${world.stack.urls.auth}/identitytoolkit.googleapis.com/v1/projects/demo-sevarro/accounts:query`,
      { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: '{}' },
    ).then((reply) => reply.json() as Promise<{ userInfo?: { email?: string }[] }>);
    assert.ok(!(accounts.userInfo ?? []).some((user) => user.email === email), 'the account is still there');
    await page.context().close();
  });

  it("deletes the account's favourites and hosted stations before the account itself", async () => {
    const { page } = await signedInOnSettings(world);
    const [user] = await storedUsers(page);
    assert.ok(user);
    const token = user.stsTokenManager.accessToken;
    const favourite = { name: 'Kept Elsewhere', station_uri: `${world.stack.urls.streams}/streams/citrus`, type: 'KV_ORVALIS' };
    const stored = await fetch(userArea(world, user), { method: 'PUT', body: JSON.stringify({ favourites: { k1: favourite } }) });
    assert.equal(stored.status, 200);
    const submitted = await userFunction(world, 'addStation', token, { ...favourite, logo: '', genre: '' });
    assert.equal(submitted.status, 200);

    // Held at the moment the account is to go: by then its data must be gone.
    const atAccountDeletion: { area: unknown; hosted: unknown }[] = [];
    await page.route('**/accounts:delete*', async (route) => {
      const area = await (await fetch(userArea(world, user))).json();
      const hosted = (await userFunction(world, 'userStations', token)).body.stations;
      atAccountDeletion.push({ area, hosted });
      await route.continue();
    });
    await page.getByText('Edit Profile', { exact: true }).click();
    await page.getByText('Delete My Account and Data', { exact: true }).click();
    await page.getByTestId('alert').getByText('Delete Account', { exact: true }).click();
    await page.getByTestId('profile-header-signed-out').waitFor();

    assert.deepEqual(atAccountDeletion, [{ area: null, hosted: [] }]);
    await page.context().close();
  });
});
