import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OUTPUT_DIR, STREAMS_URL, startWorld, waitForAudioPlaying, WEB_URL, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

interface RecordedStation {
  name?: string;
  keyShaStation?: string;
  station_uri?: string;
  type?: string;
}

const recordedStation = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __sevarro: { stationInfo: { station: RecordedStation } } }).__sevarro.stationInfo.station,
  );

async function signedInListener(world: World): Promise<Page> {
  const page = await world.openApp('/');
  await openTab(page, 'Settings');
  await signInWithGoogle(page);
  await page.getByTestId('profile-header-signed-in').waitFor();
  await openTab(page, 'Toplist');
  return page;
}

async function playFirstCardAndOpenSheet(page: Page): Promise<void> {
  await page.getByTestId('home-card-play-0').click();
  await waitForAudioPlaying(page);
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
  await page.getByTestId('player-screen').waitFor();
}

const streamField = (page: Page) => page.getByPlaceholder(/^stream url\*/);

describe('the player and the station editor', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  describe('the player sheet', () => {
    it('shows the playing song and marks the station as a favourite of the signed-in listener', async () => {
      const page = await signedInListener(world);
      await playFirstCardAndOpenSheet(page);
      const station = await recordedStation(page);
      await page.getByTestId('player-station-name').getByText(station.name!, { exact: true }).waitFor();
      await page.getByText('Song details and Lyrics', { exact: true }).waitFor();
      await page.screenshot({ path: join(OUTPUT_DIR, 'player-sheet.png') });

      await page.getByLabel('Mark as favorite').click();
      await page.getByText('Added to favorite!', { exact: true }).waitFor();
      assert.match((await recordedStation(page)).keyShaStation ?? '', /^[0-9a-f]{40}$/);

      // A tap above the sheet closes it, and the station plays on.
      await page.getByTestId('player-backdrop').click({ position: { x: 200, y: 20 } });
      await page.getByTestId('player-screen').waitFor({ state: 'detached' });
      await waitForAudioPlaying(page);
      await page.context().close();
    });

    it('asks a listener who is not signed in to sign in rather than marking the favourite', async () => {
      const page = await world.openApp('/');
      await playFirstCardAndOpenSheet(page);
      await page.getByLabel('Mark as favorite').click();
      await page.getByText('Please sign in to add stations as favorite.', { exact: true }).waitFor();
      assert.equal(await page.getByText('Added to favorite!').count(), 0);
      await page.context().close();
    });

    it('copies the station link where the browser has no share sheet, and the link offers the station', async () => {
      const page = await world.openApp('/');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
      await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
      await playFirstCardAndOpenSheet(page);
      const station = await recordedStation(page);

      await page.getByLabel('Share station').click();
      await page.getByText('Link copied', { exact: true }).waitFor();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(link.startsWith(`${WEB_URL}/link/station/`), link);

      const receiver = await world.openApp(link.slice(WEB_URL.length));
      await receiver.getByTestId('alert').getByText(station.name!, { exact: true }).waitFor();
      await receiver.context().close();
      await page.context().close();
    });
  });

  describe("a station of the listener's own", () => {
    it('is saved from "Add Station" on a web stream address only, and plays from its row', async () => {
      const page = await world.openApp('/');
      await openTab(page, 'Favorites');
      await signInWithGoogle(page);
      await page.getByText('Favorites (0)', { exact: true }).waitFor();

      await page.getByText('Add Station', { exact: true }).first().click();
      await page.getByText('Enter Station Details', { exact: true }).waitFor();
      await page.getByPlaceholder('Name*').fill('Citrus at Home');
      await streamField(page).fill('ftp://127.0.0.1/citrus.mp3');
      await page.getByPlaceholder('Genre').fill('Pop');
      await page.getByText('SAVE STATION', { exact: true }).click();
      await page.getByText('Stream url must start with http:// or https://', { exact: true }).waitFor();

      const stream = `${STREAMS_URL}/streams/citrus`;
      await streamField(page).fill(stream);
      await page.getByText('SAVE STATION', { exact: true }).click();
      await page.getByText('Station added to favorite successfully!', { exact: true }).waitFor();
      await page.getByText('Enter Station Details', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Favorites (1)', { exact: true }).waitFor();

      await page.getByTestId('favorite-row-name').getByText('Citrus at Home', { exact: true }).click();
      await waitForAudioPlaying(page);
      const playing = await recordedStation(page);
      assert.equal(playing.station_uri, stream);
      assert.equal(playing.type, 'KV_ORVALIS');
      await page.context().close();
    });
  });
});
