import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OUTPUT_DIR, startWorld, STREAMS_URL, waitForAudioPlaying, type World } from './harness';
import { addCustomFavourite } from './favourites';
import { hearStation, openAppWithMediaKeys, pressMediaKey } from './mediaKeys';
import { openTab, signInWithGoogle } from './signIn';

const chip = (page: Page, name: string) => page.getByTestId('list-chip').filter({ hasText: new RegExp(`^${name}$`) });
const rowNames = (page: Page) => page.getByTestId('favorite-row-name').allTextContents();

/** Waits until the Favorites tab shows exactly these stations. */
async function showsOnly(page: Page, names: string[]): Promise<void> {
  await page.getByText(`Favorites (${names.length})`, { exact: true }).waitFor();
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(Array.from(document.querySelectorAll('[data-testid="favorite-row-name"]'), (n) => n.textContent)) ===
      JSON.stringify(expected),
    names,
  );
}

describe('a list of the listener’s own', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('shows only its station, after a reload too, and the media keys stay within it', async () => {
    const page = await openAppWithMediaKeys(world);
    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    await addCustomFavourite(page, 'Lists Citrus', `${STREAMS_URL}/streams/citrus`, 1);
    await addCustomFavourite(page, 'Lists Stillroom', `${STREAMS_URL}/streams/stillroom`, 2);
    // The second in the database's order: all favourites would skip to the first.
    const [first, second] = await rowNames(page);
    assert.ok(first && second, 'two favourite rows');

    await chip(page, '\\+ New List').click();
    await page.getByLabel('List name').fill('Morning');
    await page.getByText('Create', { exact: true }).click();
    await chip(page, 'Morning').waitFor();

    const secondRow = page.getByTestId('favorite-row').filter({ hasText: second });
    await secondRow.getByRole('button', { name: `Add ${second} to a list`, exact: true }).click();
    const sheet = page.getByTestId('add-to-list-sheet');
    await sheet.getByRole('checkbox', { name: `${second} in Morning`, exact: true }).click();
    await sheet.getByRole('checkbox', { name: `${second} in Morning`, checked: true, exact: true }).waitFor();
    await page.screenshot({ path: join(OUTPUT_DIR, 'favorites-add-to-list.png') });
    await sheet.getByText('Done', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await chip(page, 'Morning').click();
    await showsOnly(page, [second]);
    await page.screenshot({ path: join(OUTPUT_DIR, 'favorites-list.png') });

    await page.reload();
    await openTab(page, 'Favorites');
    await chip(page, 'Morning').waitFor();
    await showsOnly(page, [second]);
    assert.equal(await chip(page, 'Morning').getAttribute('aria-checked'), 'true');

    // The app says where each skip lands; a skip that stays put says nothing.
    const landings: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('Skipping ')) landings.push(text);
    });
    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await pressMediaKey(page, 'nexttrack');
    await hearStation(page, second);
    // Within the list, previous has nowhere else to go; with all favourites it would land on the other one,
    // and the next press after it on this one again.
    await pressMediaKey(page, 'previoustrack');
    await openTab(page, 'Favorites');
    await chip(page, 'All').click();
    await showsOnly(page, [first, second]);
    await pressMediaKey(page, 'nexttrack');
    await hearStation(page, first);
    assert.deepEqual(landings, [`Skipping next to ${second}`, `Skipping next to ${first}`]);
    await page.context().close();
  });
});
