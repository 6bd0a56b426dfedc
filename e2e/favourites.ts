import type { Page } from 'playwright-core';

/**
 * Adds a custom station through the Favorites screen's editor and waits for
 * the list to count it; gives the time at which "SAVE STATION" was tapped.
 */
export async function addCustomFavourite(page: Page, name: string, stream: string, countAfter: number): Promise<number> {
  await page.getByText('Add Station', { exact: true }).first().click();
  await page.getByText('Enter Station Details', { exact: true }).waitFor();
  await page.getByPlaceholder('Name*').fill(name);
  await page.getByPlaceholder(/^stream url\*/).fill(stream);
  await page.getByPlaceholder('Genre').fill('Pop');
  const saved = Date.now();
  await page.getByText('SAVE STATION', { exact: true }).click();
  await page.getByText('Enter Station Details', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(`Favorites (${countAfter})`, { exact: true }).waitFor();
  return saved;
}
