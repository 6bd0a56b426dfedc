import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startWorld, waitForAudioPlaying, type World } from './harness';

const STATION_OF_THE_DAY = 'Blue Alcove Jazz';
const REPORT_WAIT_MS = 5000;
// Long enough for a stream to be heard, had the app handed one to the player.
const SILENCE_CHECK_MS = 1500;

async function switchDirectory(world: World, fail: string): Promise<void> {
  const reply = await fetch(`${world.stack.urls.shoutcast}/control/directory?fail=${fail}`, { method: 'POST' });
  assert.equal(reply.status, 200);
}

interface Lookup {
  status: number;
  /** Wall-clock milliseconds. */
  requestedAt: number;
}

/** The directory's stream-address lookups of this page and their statuses, in the order answered. */
function lookupsOf(page: Page): Lookup[] {
  const lookups: Lookup[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (response.url().endsWith('/Player/GetStreamUrl') && request.method() === 'POST') {
      lookups.push({ status: response.status(), requestedAt: request.timing().startTime });
    }
  });
  return lookups;
}

const statusesOf = (lookups: readonly Lookup[]) => [...new Set(lookups.map((lookup) => lookup.status))];

const miniPlayerName = (page: Page) => page.getByTestId('mini-player-name').getAttribute('aria-label');

async function tapStationOfTheDay(page: Page): Promise<void> {
  await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();
  await page.getByTestId('home-card-play-0').click();
}

async function reportsOf(world: World, name: string, count: number): Promise<boolean[]> {
  const deadline = Date.now() + REPORT_WAIT_MS;
  const played = () => world.stack.playReports().filter((r) => r.name === name);
  while (played().length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  return played().map((r) => r.isFailed);
}

describe('playing on while the directory is down', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('plays a directory station heard before while the directory answers 503', async () => {
    const page = await world.openApp();
    const lookups = lookupsOf(page);
    await tapStationOfTheDay(page);
    await waitForAudioPlaying(page);
    assert.equal(await miniPlayerName(page), STATION_OF_THE_DAY);

    // The Home screen's other stations were looked up ahead as well.
    assert.deepEqual(statusesOf(lookups), [200]);
    await switchDirectory(world, '503');
    // A look-ahead sent before the outage may still answer 200 during it.
    const outageFrom = Date.now();
    try {
      // A new launch: only the device copy still knows where the station streams.
      await page.reload();
      await tapStationOfTheDay(page);
      const tappedAt = Date.now();
      await waitForAudioPlaying(page);
      console.log(`figure: tap to playing, directory answering 503: ${Date.now() - tappedAt} ms`);
      assert.equal(await miniPlayerName(page), STATION_OF_THE_DAY);
      assert.deepEqual(statusesOf(lookups.filter((lookup) => lookup.requestedAt >= outageFrom)), [503]);
      assert.deepEqual(await reportsOf(world, STATION_OF_THE_DAY, 2), [false, false]);
    } finally {
      await switchDirectory(world, 'off');
      await page.context().close();
    }
  });

  it('reports a failed play and stays silent for a station never heard on this device', async () => {
    const page = await world.openApp();
    const before = (await reportsOf(world, STATION_OF_THE_DAY, 0)).length;
    await switchDirectory(world, '503');
    try {
      await tapStationOfTheDay(page);
      const reports = await reportsOf(world, STATION_OF_THE_DAY, before + 1);
      assert.deepEqual(reports.slice(before), [true]);
      await new Promise((resolve) => setTimeout(resolve, SILENCE_CHECK_MS));
      const audible = await page.evaluate(() => {
        const audio = document.querySelector('audio');
        return audio !== null && !audio.paused && audio.currentTime > 0;
      });
      assert.equal(audible, false);
    } finally {
      await switchDirectory(world, 'off');
      await page.context().close();
    }
  });
});
