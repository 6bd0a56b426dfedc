import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';

interface TestHooks {
  start(station: object): Promise<void>;
  stationInfo: { playerState: string; station: { name?: string } };
}

/** Starts a station through the controller and gives the time until the audio element plays. */
async function startAndTimeToPlaying(page: Page, station: object): Promise<number> {
  await page.waitForFunction(() => '__sevarro' in globalThis);
  const started = Date.now();
  await page.evaluate((s) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(s), station);
  await waitForAudioPlaying(page);
  return Date.now() - started;
}

async function audioClockAdvances(page: Page): Promise<boolean> {
  const first = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  await page.waitForFunction((t) => (document.querySelector('audio')?.currentTime ?? 0) > t + 0.5, first);
  return true;
}

const recordedState = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stationInfo.playerState);

describe('playing a custom station in the browser', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('plays a live stream address and keeps playing', async () => {
    const page = await world.openApp();
    const ms = await startAndTimeToPlaying(page, {
      name: 'Dawnline Custom',
      genre: 'Pop',
      type: 'KV_ORVALIS',
      station_uri: `${STREAMS_URL}/streams/dawnline`,
    });
    console.log(`figure: start to playing, live stream: ${ms} ms`);
    assert.ok(await audioClockAdvances(page));
    assert.equal(await recordedState(page), 'playing');
    const reports = world.stack.playReports().filter((r) => r.name === 'Dawnline Custom');
    assert.deepEqual(
      reports.map((r) => r.isFailed),
      [false],
    );
    await page.context().close();
  });

  it('looks a directory station up through the stream-address endpoint and plays it', async () => {
    const page = await world.openApp();
    const ms = await startAndTimeToPlaying(page, { id: 7101, name: 'Static Bloom Radio', genre: 'Alternative' });
    console.log(`figure: start to playing, directory lookup: ${ms} ms`);
    assert.ok(await audioClockAdvances(page));
    await page.context().close();
  });

  it('plays the first entry of a PLS playlist', async () => {
    const page = await world.openApp();
    const ms = await startAndTimeToPlaying(page, {
      name: 'Late Set',
      type: 'KV_ORVALIS',
      station_uri: `${STREAMS_URL}/playlists/late-set.pls`,
    });
    console.log(`figure: start to playing, PLS playlist: ${ms} ms`);
    assert.ok(await audioClockAdvances(page));
    await page.context().close();
  });

  it('ends in the error state for a stream the browser cannot decode', async () => {
    const page = await world.openApp();
    await page.waitForFunction(() => '__sevarro' in globalThis);
    await page.evaluate(
      (s) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(s),
      { name: 'Broken Air', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/broken` },
    );
    await page.waitForFunction(
      () => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stationInfo.playerState === 'error',
    );
    await page.context().close();
  });
});
