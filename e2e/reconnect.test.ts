import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';

interface TestHooks {
  start(station: object): Promise<void>;
  stopPlayer(): void;
  stationInfo: { playerState: string };
}

const DROP_AFTER_SECONDS = 3;
// Longer than every wait of the reconnect schedule before its third try.
const STAYS_STOPPED_FOR_MS = 4000;
const GIVES_UP_WITHIN_MS = 35_000;

const hooks = (page: Page) => page.waitForFunction(() => '__sevarro' in globalThis);
const playerState = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stationInfo.playerState);
const waitForState = (page: Page, wanted: (state: string) => boolean, timeout = 30_000) =>
  page.waitForFunction(
    (source) => {
      const state = (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stationInfo.playerState;
      return new Function('state', `return (${source})(state)`)(state) as boolean;
    },
    wanted.toString(),
    { timeout, polling: 50 },
  );
const isAudible = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused && audio.readyState >= 3;
  });

function droppingStation(slug: string, name: string) {
  return {
    name,
    genre: 'Test',
    type: 'KV_ORVALIS',
    station_uri: `${STREAMS_URL}/streams/${slug}?dropAfter=${DROP_AFTER_SECONDS}`,
  };
}

async function startPlaying(page: Page, station: object): Promise<void> {
  await hooks(page);
  await page.evaluate((s) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(s), station);
  await waitForAudioPlaying(page);
  await waitForState(page, (state) => state === 'playing');
}

describe('a live stream that drops', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('plays on through the drop from the audio kept, and the audio after it follows without a tap', async () => {
    const page = await world.openApp();
    await startPlaying(page, droppingStation('dawnline', 'Dropping Dawnline'));

    // Every connection is cut after 3 s; the audio it sent ahead carries the
    // listener over the reconnection, and the next connection's audio follows.
    const heardUpTo = () =>
      page.evaluate(() => {
        const audio = document.querySelector('audio');
        return audio === null ? 0 : audio.currentTime;
      });
    await page.waitForFunction((seconds) => (document.querySelector('audio')?.currentTime ?? 0) > seconds, DROP_AFTER_SECONDS * 3, {
      timeout: 30_000,
    });
    assert.equal(await playerState(page), 'playing');
    assert.ok((await heardUpTo()) > DROP_AFTER_SECONDS * 3);
    // The play was reported once, when it began; the reconnections are the same play.
    const reports = world.stack.playReports().filter((r) => r.name === 'Dropping Dawnline');
    assert.deepEqual(
      reports.map((r) => r.isFailed),
      [false],
    );
    await page.context().close();
  });

  it('stays stopped when the listener stopped it while it was reconnecting', async () => {
    const page = await world.openApp();
    await startPlaying(page, droppingStation('nightfall', 'Dropping Nightfall'));
    // Just after the first drop, before the next connection.
    await new Promise((resolve) => setTimeout(resolve, DROP_AFTER_SECONDS * 1000 + 200));
    await page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stopPlayer());

    await new Promise((resolve) => setTimeout(resolve, STAYS_STOPPED_FOR_MS));
    assert.equal(await playerState(page), 'stopped');
    assert.equal(await isAudible(page), false);
    await page.context().close();
  });

  it('stays stopped when the listener stopped it before the drop', async () => {
    const page = await world.openApp();
    await startPlaying(page, droppingStation('brightside', 'Dropping Brightside'));
    await page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stopPlayer());

    await new Promise((resolve) => setTimeout(resolve, DROP_AFTER_SECONDS * 1000 + STAYS_STOPPED_FOR_MS));
    assert.equal(await playerState(page), 'stopped');
    assert.equal(await isAudible(page), false);
    await page.context().close();
  });

  it('ends the play as failed when the station stays off the air', async () => {
    const page = await world.openApp();
    await startPlaying(page, { name: 'Fading Deepwater', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/deepwater` });
    const cut = await fetch(`${STREAMS_URL}/control/offAir?stream=deepwater&seconds=60`, { method: 'POST' });
    assert.equal(cut.status, 200);
    await fetch(`${STREAMS_URL}/control/drop?stream=deepwater&mode=reset`, { method: 'POST' });

    const droppedAt = Date.now();
    await waitForState(page, (state) => state === 'buffering', 10_000);
    await waitForState(page, (state) => state === 'error', GIVES_UP_WITHIN_MS);
    console.log(`figure: drop to failed play, station off the air: ${Date.now() - droppedAt} ms`);
    await fetch(`${STREAMS_URL}/control/reset`, { method: 'POST' });
    await page.context().close();
  });
});
