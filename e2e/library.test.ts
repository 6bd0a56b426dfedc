import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OUTPUT_DIR, startWorld, STREAMS_URL, waitForAudioPlaying, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

// Over the sheet's backdrop, well above the sheet itself.
const BACKDROP_SPOT = { x: 20, y: 20 };

/** Plays the first home station, marks it in the player sheet and closes the sheet; gives the station's name. */
async function markFirstHomeStationAsFavorite(page: Page): Promise<string> {
  await openTab(page, 'Toplist');
  await page.getByTestId('home-card-play-0').click();
  await waitForAudioPlaying(page);
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
  await page.getByTestId('player-screen').waitFor();
  const name = (await page.getByTestId('player-station-name').textContent()) ?? '';
  assert.notEqual(name, '');
  await page.getByLabel('Mark as favorite').click();
  await page.getByText('Added to favorite!').waitFor();
  await page.getByTestId('player-backdrop').click({ position: BACKDROP_SPOT });
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
  return name;
}

const favoriteRows = (page: Page) => page.getByTestId('favorite-row');

async function signInOnFavorites(page: Page, email?: string): Promise<string> {
  await openTab(page, 'Favorites');
  await page.getByTestId('favorites-gate').getByText('Please login to use all features').waitFor();
  return signInWithGoogle(page, { email });
}

async function logOut(page: Page) {
  await openTab(page, 'Settings');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByTestId('alert').getByText('Logout', { exact: true }).click();
  await page.getByTestId('profile-header-signed-out').waitFor();
}

describe('the listener’s library', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('keeps a station marked in the player sheet among the favourites, until its heart removes it', async () => {
    const page = await world.openApp('/');
    await signInOnFavorites(page);
    await page.getByText('Favorites (0)').waitFor();
    await page.getByText('No favorites yet!').waitFor();

    const name = await markFirstHomeStationAsFavorite(page);
    await openTab(page, 'Favorites');
    await page.getByText('Favorites (1)').waitFor();
    await favoriteRows(page).getByText(name, { exact: true }).waitFor();
    assert.equal(await page.getByText('No favorites yet!').count(), 0);
    await page.screenshot({ path: join(OUTPUT_DIR, 'favorites.png') });

    await favoriteRows(page).getByRole('button', { name: `Remove ${name} from favorites`, exact: true }).click();
    await page.getByText('Favorites (0)').waitFor();
    await page.getByText('No favorites yet!').waitFor();
    assert.equal(await favoriteRows(page).count(), 0);
    await page.screenshot({ path: join(OUTPUT_DIR, 'favorites-empty.png') });
    await page.context().close();
  });

  it('never shows one account’s favourites to another, on the same device or another', async () => {
    const page = await world.openApp('/');
    const first = await signInOnFavorites(page);
    const name = await markFirstHomeStationAsFavorite(page);
    await openTab(page, 'Favorites');
    await page.getByText('Favorites (1)').waitFor();

    const elsewhere = await world.openApp('/');
    await signInOnFavorites(elsewhere);
    await elsewhere.getByText('Favorites (0)').waitFor();
    assert.equal(await favoriteRows(elsewhere).count(), 0);
    await elsewhere.context().close();

    await logOut(page);
    await signInOnFavorites(page);
    await page.getByText('Favorites (0)').waitFor();
    assert.equal(await favoriteRows(page).count(), 0);

    await logOut(page);
    await signInOnFavorites(page, first);
    await page.getByText('Favorites (1)').waitFor();
    await favoriteRows(page).getByText(name, { exact: true }).waitFor();
    await page.context().close();
  });

  it('submits a station in My Stations, shows it "Inactive" and deletes it after the confirmation', async () => {
    const page = await world.openApp('/');
    await openTab(page, 'Settings');
    await signInWithGoogle(page);
    await page.getByText('My Stations', { exact: true }).click();
    await page.getByText('+ Add New Station', { exact: true }).click();

    const name = `Garden Radio ${Date.now()}`;
    await page.getByPlaceholder('Name*').fill(name);
    await page.getByPlaceholder(/^stream url\*/).fill(`${STREAMS_URL}/streams/stillroom`);
    await page.getByPlaceholder('Genre').fill('Ambient');
    await page.getByText('SAVE STATION', { exact: true }).click();

    const row = page.getByTestId('my-station-row').filter({ hasText: name });
    await row.getByText('Inactive', { exact: true }).waitFor();
    await page.screenshot({ path: join(OUTPUT_DIR, 'my-stations.png') });

    await row.getByText('Options', { exact: true }).click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Choose option').waitFor();
    await alert.getByText('Delete', { exact: true }).click();
    await alert.getByText(`Do you really want to Delete ${name}?`).waitFor();
    await alert.getByText('Delete', { exact: true }).click();
    await page.getByText('Station deleted successfully.').waitFor();
    await row.waitFor({ state: 'detached' });
    await page.getByText('+ Add New Station', { exact: true }).waitFor();
    await page.context().close();
  });
});
