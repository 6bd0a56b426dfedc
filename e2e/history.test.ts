import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OUTPUT_DIR, startWorld, waitForAudioPlaying, type World } from './harness';
import { openTab } from './signIn';

// The stack's streams change their title every 20 s: 45 s of listening hears at least two.
const LISTENING_MS = 45_000;

const playingStationName = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __sevarro: { stationInfo: { station: { name: string } } } }).__sevarro.stationInfo.station.name,
  );

async function openRecentlyPlayed(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByText('Recently Played', { exact: true }).click();
  await page.getByRole('heading', { name: 'Recently Played' }).waitFor();
}

const songRows = (page: Page) => page.getByTestId('recently-played-song');

describe('the songs heard, station by station', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('lists a station played for a while with two songs, opens a song page, keeps them across a reload and clears them', async () => {
    const page = await world.openApp();
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    const playedAt = Date.now();
    const station = await playingStationName(page);

    await openRecentlyPlayed(page);
    await page.getByRole('button', { name: `Play ${station}`, exact: true }).waitFor();
    await songRows(page).nth(1).waitFor({ timeout: LISTENING_MS });
    const songs = await songRows(page).allTextContents();
    console.log(`figure: ${songs.length} songs kept ${Date.now() - playedAt} ms after "${station}" began playing`);
    assert.match(songs[0] ?? '', / - /, 'a song shows as "Artist - Title"');
    await page.screenshot({ path: join(OUTPUT_DIR, 'recently-played.png') });

    const newest = (await songRows(page).first().getByText(/ - /).textContent()) ?? '';
    const [artist, title] = newest.split(' - ');
    await page.getByText(newest, { exact: true }).first().click();
    const pageTitle = `${title} by ${artist}`;
    await page.getByRole('heading', { name: pageTitle }).waitFor();
    await page.frameLocator('iframe').getByRole('heading', { name: pageTitle }).waitFor();

    await page.reload();
    await openRecentlyPlayed(page);
    await page.getByText(newest, { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Clear History', exact: true }).click();
    await page.getByTestId('alert').getByRole('button', { name: 'Clear History' }).click();
    await page.getByText('Nothing played yet', { exact: true }).waitFor();
    assert.equal(await songRows(page).count(), 0);
    await page.context().close();
  });
});
