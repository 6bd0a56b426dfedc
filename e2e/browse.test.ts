import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { msToFirstHomeCard, NOTE_FIRST_HOME_CARD, startWorld, waitForAudioPlaying, type World } from './harness';

const SEARCH_ERROR = 'Something went wrong. Please try again.';

const miniPlayerName = (page: Page) => page.getByTestId('mini-player-name').getAttribute('aria-label');

const tab = (page: Page, label: 'Genre' | 'Search') => page.getByRole('tab', { name: label });

/** Taps the row's "Play" pill and checks that this very station is the one playing. */
async function playFromRow(page: Page, row: Locator): Promise<void> {
  const name = await row.getByTestId('station-row-title').getAttribute('aria-label');
  assert.ok(name, 'the row shows a station name');
  await row.getByText('Play', { exact: true }).click();
  await waitForAudioPlaying(page);
  assert.equal(await miniPlayerName(page), name);
}

async function searchFor(page: Page, text: string): Promise<void> {
  await tab(page, 'Search').click();
  const field = page.getByTestId('search-input');
  await field.fill(text);
  // Enter is the keyboard's search key.
  await field.press('Enter');
}

describe('browsing for stations in the browser', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('plays the station of a home card from its "Play" pill', async () => {
    const page = await world.openApp();
    const card = page.getByTestId('home-card-0');
    await card.getByText('Station of the Day').waitFor();
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    assert.equal(await miniPlayerName(page), 'Blue Alcove Jazz');
    await page.context().close();
  });

  it('opens a card as its collection and plays a station of it', async () => {
    const page = await world.openApp();
    await page.getByTestId('home-card-3').click();
    await page.getByTestId('big-image-header').getByText('Rock Without Borders').waitFor();
    await playFromRow(page, page.getByTestId('collection-station-1'));
    await page.getByTestId('back-button').click();
    await page.getByTestId('home-card-0').waitFor();
    await page.context().close();
  });

  it('shows genre tiles with their pictures, opens a tile as its stations and plays one', async () => {
    const page = await world.openApp();
    await tab(page, 'Genre').click();
    const pop = page.getByTestId('genre-tile-Pop');
    await pop.waitFor();
    // A picture that fails to load leaves its tile without an <img>, so every drawn tile is checked.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="genre-tile-"]')).every((tile) => {
        const picture = tile.querySelector<HTMLImageElement>('[data-testid^="genre-picture-"] img');
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      }),
    );
    await pop.click();
    await page.getByTestId('big-image-header').getByText('Pop', { exact: true }).waitFor();
    await playFromRow(page, page.getByTestId('genre-station-0'));
    await page.context().close();
  });

  it('lists the stations whose name holds the searched text and plays one', async () => {
    const page = await world.openApp();
    await searchFor(page, 'rock');
    // The backend's stations, then the community directory's: the same name, whose stream
    // the directory lookup has not yet told this device, is listed by both.
    await page.getByTestId('search-result-2').waitFor();
    const names = await page
      .locator('[data-testid^="search-result-"] [data-testid="station-row-title"]')
      .evaluateAll((titles) => titles.map((title) => title.getAttribute('aria-label')));
    assert.deepEqual(names, ['Granite Ridge Rock', 'Loud Harbour Rock', 'Granite Ridge Rock']);
    await page.getByText('From the community directory', { exact: true }).waitFor();
    await playFromRow(page, page.getByTestId('search-result-0'));

    // Heard once, the station's stream is known on the device: both sources' entries are one row.
    const answered = ['/json/stations/search?name=granite', '/search?search=granite'].map((path) =>
      page.waitForResponse((response) => response.url().includes(path)),
    );
    await searchFor(page, 'granite');
    await Promise.all(answered);
    await page.getByTestId('search-result-0').waitFor();
    // Both replies are in; the next frame shows what they make together.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    assert.equal(await page.getByTestId(/^search-result-/).count(), 1);
    assert.equal(await page.getByText('From the community directory', { exact: true }).count(), 0);
    await page.context().close();
  });

  // These stop the stack, so they come last; stopping twice is harmless.
  describe('with the stack stopped', () => {
    it('shows the home feed from the stack and, after a reload, from the device copy', async () => {
      const page = await world.openApp();
      await page.getByTestId('home-card-0').waitFor();
      // Time a first visit: no copy on the device yet.
      await page.evaluate(() => localStorage.clear());
      await page.addInitScript(NOTE_FIRST_HOME_CARD);
      await page.reload();
      console.log(`figure: page load to first home card, from the stack: ${await msToFirstHomeCard(page)} ms`);
      await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();

      await world.stack.stop();
      await page.reload();
      console.log(`figure: page load to first home card, from the device copy: ${await msToFirstHomeCard(page)} ms`);
      await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();
      await page.getByTestId('home-card-3').getByText('Rock Without Borders').waitFor();
      await page.context().close();
    });

    it('shows the error line for a search', async () => {
      await world.stack.stop();
      const page = await world.openApp();
      await searchFor(page, 'rock');
      await page.getByTestId('search-error').getByText(SEARCH_ERROR, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('search-result-0').count(), 0);
      await page.context().close();
    });
  });
});
