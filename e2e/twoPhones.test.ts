import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startWorld, STREAMS_URL, type World } from './harness';
import { addCustomFavourite } from './favourites';
import { freshEmail, openTab, signInWithGoogle } from './signIn';

const chip = (page: Page, name: string) => page.getByTestId('list-chip').filter({ hasText: new RegExp(`^${name}$`) });

/** Waits until the Favorites tab shows exactly these stations, in any order. */
async function showsOnly(page: Page, names: string[]): Promise<void> {
  await page.getByText(`Favorites (${names.length})`, { exact: true }).waitFor();
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(Array.from(document.querySelectorAll('[data-testid="favorite-row-name"]'), (n) => n.textContent).sort()) ===
      JSON.stringify([...expected].sort()),
    names,
  );
}

async function newList(page: Page, name: string): Promise<void> {
  await chip(page, '\\+ New List').click();
  await page.getByLabel('List name').fill(name);
  await page.getByText('Create', { exact: true }).click();
  await page.getByTestId('list-name-dialog').waitFor({ state: 'detached' });
}

async function putInList(page: Page, station: string, list: string): Promise<void> {
  await page.getByRole('button', { name: `Add ${station} to a list`, exact: true }).click();
  const sheet = page.getByTestId('add-to-list-sheet');
  await sheet.getByRole('checkbox', { name: `${station} in ${list}`, exact: true }).click();
  await sheet.getByRole('checkbox', { name: `${station} in ${list}`, checked: true, exact: true }).waitFor();
  await sheet.getByText('Done', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

// Set on the page once: still there afterwards, it shows that the page was never reloaded.
const markPage = (page: Page) => page.evaluate(() => void ((window as { notReloaded?: boolean }).notReloaded = true));
const stillUnreloaded = (page: Page) => page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded === true);

describe('one account on two phones', () => {
  let world: World;
  let phone: Page;
  let tablet: Page;
  before(async () => {
    world = await startWorld();
    const email = freshEmail();
    [phone, tablet] = await Promise.all([world.openApp(), world.openApp()]);
    for (const page of [phone, tablet]) {
      await openTab(page, 'Favorites');
      await signInWithGoogle(page, { email });
      await page.getByText('Favorites (0)', { exact: true }).waitFor();
      await markPage(page);
    }
  });
  after(() => world?.close());

  it('shows a favourite added on one on the other within two seconds, without a reload', async () => {
    const saved = await addCustomFavourite(phone, 'Two Citrus', `${STREAMS_URL}/streams/citrus`, 1);
    await tablet.getByText('Favorites (1)', { exact: true }).waitFor({ timeout: Math.max(1, saved + 2000 - Date.now()) });
    console.log(`favourite on the second phone ${Date.now() - saved} ms after "SAVE STATION" on the first`);
    await showsOnly(tablet, ['Two Citrus']);
    await addCustomFavourite(tablet, 'Two Stillroom', `${STREAMS_URL}/streams/stillroom`, 2);
    await showsOnly(phone, ['Two Citrus', 'Two Stillroom']);
    assert.ok(await stillUnreloaded(phone));
    assert.ok(await stillUnreloaded(tablet));
  });

  it('keeps the list edits of both phones made at the same moment', async () => {
    await Promise.all([newList(phone, 'Morning'), newList(tablet, 'Car')]);
    for (const page of [phone, tablet]) {
      await chip(page, 'Morning').waitFor();
      await chip(page, 'Car').waitFor();
    }
    await Promise.all([putInList(phone, 'Two Citrus', 'Morning'), putInList(tablet, 'Two Stillroom', 'Car')]);

    for (const page of [phone, tablet]) {
      await page.reload();
      await openTab(page, 'Favorites');
      await chip(page, 'Morning').click();
      await showsOnly(page, ['Two Citrus']);
      await chip(page, 'Car').click();
      await showsOnly(page, ['Two Stillroom']);
    }
  });
});
