import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { startWorld, STREAMS_URL, switchMirror, switchService, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

const SEARCH_ERROR = 'Something went wrong. Please try again.';
// Past the app's request deadline, with room to spare on a busy machine.
const PAST_THE_DEADLINE_MS = 40_000;
const MIRRORS = [1, 2, 3] as const;

describe('services that fail the listener', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  afterEach(async () => {
    await switchService(world, 'backend', 'fail=off');
    await switchService(world, 'database', 'fail=off');
    for (const mirror of MIRRORS) await switchMirror(world, mirror, 'off');
  });
  after(() => world?.close());

  it('ends a search the backend never answers with the error line, the other directory failing too', async () => {
    const page = await world.openApp();
    await switchService(world, 'backend', 'fail=hang');
    for (const mirror of MIRRORS) await switchMirror(world, mirror, '503');
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByTestId('search-input');
    await field.fill('rock');
    await field.press('Enter');
    await page
      .getByTestId('search-error')
      .getByText(SEARCH_ERROR, { exact: true })
      .waitFor({ timeout: PAST_THE_DEADLINE_MS });
    assert.equal(await page.getByTestId('search-result-0').count(), 0);
    await page.context().close();
  });

  it('says "Error adding station" and closes the editor when the database refuses the write', async () => {
    const page = await world.openApp('/');
    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    await switchService(world, 'database', 'fail=503&requests=writes');

    await page.getByText('Add Station', { exact: true }).first().click();
    await page.getByText('Enter Station Details', { exact: true }).waitFor();
    await page.getByPlaceholder('Name*').fill('Citrus at Home');
    await page.getByPlaceholder(/^stream url\*/).fill(`${STREAMS_URL}/streams/citrus`);
    await page.getByText('SAVE STATION', { exact: true }).click();
    await page.getByText('Error adding station', { exact: true }).waitFor();
    await page.getByText('Enter Station Details', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    await page.context().close();
  });
});
