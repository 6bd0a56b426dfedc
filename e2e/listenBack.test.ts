import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';
import { openAppWithMediaKeys } from './mediaKeys';

interface TestHooks {
  start(station: object): Promise<void>;
}

// A stream heard this long gives "Back 30 seconds" a whole 30 s to go back over.
const HEARD_FOR_BACK_MS = 34_000;
const PAUSE_MS = 8000;

const custom = (name: string, path: string) => ({ name, genre: 'Test', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}${path}` });

async function play(page: Page, station: object): Promise<void> {
  await page.waitForFunction(() => '__sevarro' in globalThis);
  await page.evaluate((s) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(s), station);
  await waitForAudioPlaying(page);
}

const audioTime = (page: Page) => page.evaluate(() => document.querySelector('audio')?.currentTime ?? NaN);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const miniControl = (page: Page) => page.getByTestId('mini-player-control');
const liveStatus = (page: Page) => page.getByTestId('player-live-status');

/** The seconds behind live that the sheet reads, or 0 at "LIVE". */
async function secondsBehind(page: Page): Promise<number> {
  const text = (await liveStatus(page).textContent()) ?? '';
  if (text === 'LIVE') return 0;
  const match = /^(\d+):(\d\d) behind live$/.exec(text);
  assert.ok(match, `the status reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

async function waitUntilPlayingOn(page: Page): Promise<void> {
  const from = await audioTime(page);
  await page.waitForFunction((t) => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused && audio.currentTime > t + 0.5;
  }, from);
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('mini-player-open').click();
  await page.getByTestId('player-screen').waitFor();
}

const callMediaHandler = (page: Page, action: string, details: object) =>
  page.evaluate(
    ([name, extra]) =>
      (globalThis as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler> }).__mediaHandlers[name]!({
        action: name as MediaSessionAction,
        ...(extra as object),
      }),
    [action, details] as const,
  );

describe('listening back to live radio', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('pauses, plays on from the pause, reads how far behind, goes live, goes back 30 seconds and follows the media session', async () => {
    const page = await openAppWithMediaKeys(world);
    await play(page, custom('Listen Back Dawnline', '/streams/dawnline'));
    await page.waitForFunction(() => document.querySelector('[data-testid="mini-player-control"]')?.getAttribute('aria-label') === 'Pause');

    await miniControl(page).click();
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    const pausedAt = await audioTime(page);
    await sleep(PAUSE_MS);
    assert.equal(await miniControl(page).getAttribute('aria-label'), 'Play');
    await miniControl(page).click();
    await waitForAudioPlaying(page);
    // The audio goes on from where it paused, not from live.
    const resumedAt = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? NaN);
    assert.ok(resumedAt - pausedAt < 1.5, `paused at ${pausedAt} s, went on at ${resumedAt} s`);
    await waitUntilPlayingOn(page);

    await openSheet(page);
    const behind = await secondsBehind(page);
    assert.ok(behind >= 7 && behind <= 9, `${behind} s behind live after an 8 s pause`);
    assert.equal(await page.getByTestId('player-window-bar').getAttribute('aria-valuetext'), `0:0${behind} behind live`);
    await page.getByRole('button', { name: 'Go Live' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-live-status"]')?.textContent === 'LIVE');
    assert.equal(await page.getByRole('button', { name: 'Go Live' }).count(), 0);
    await waitUntilPlayingOn(page);

    await sleep(Math.max(0, HEARD_FOR_BACK_MS - (await audioTime(page)) * 1000));
    await page.getByRole('button', { name: 'Back 30 seconds' }).click();
    await page.waitForFunction(() => /behind live$/.test(document.querySelector('[data-testid="player-live-status"]')?.textContent ?? ''));
    const back = await secondsBehind(page);
    assert.ok(back >= 29 && back <= 31, `${back} s behind live after going back 30 s`);
    await waitUntilPlayingOn(page);

    // The browser's own seek controls move the play position too.
    const beforeSeek = await audioTime(page);
    await callMediaHandler(page, 'seekforward', { seekOffset: 10 });
    await page.waitForFunction((t) => (document.querySelector('audio')?.currentTime ?? 0) > t + 8, beforeSeek);
    await page.getByRole('button', { name: 'Go Live' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-live-status"]')?.textContent === 'LIVE');
    const beforeBackward = await audioTime(page);
    await callMediaHandler(page, 'seekbackward', {});
    await page.waitForFunction((t) => (document.querySelector('audio')?.currentTime ?? Infinity) < t - 25, beforeBackward);
    await callMediaHandler(page, 'seekto', { seekTime: 2 });
    await page.waitForFunction(() => {
      const status = document.querySelector('[data-testid="player-live-status"]')?.textContent ?? '';
      const match = /^0:(\d\d) behind live$/.exec(status);
      return match !== null && Number(match[1]) >= 25;
    });
    await callMediaHandler(page, 'pause', {});
    await page.waitForFunction(() => document.querySelector('[data-testid="mini-player-control"]')?.getAttribute('aria-label') === 'Play');
    await callMediaHandler(page, 'play', {});
    await waitUntilPlayingOn(page);
    await page.context().close();
  });

  it('pauses and plays on an AAC station just the same', async () => {
    const page = await world.openApp();
    await play(page, custom('Quiet Hours', '/streams/quiet.aac'));
    await miniControl(page).click();
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await sleep(2000);
    await miniControl(page).click();
    await waitUntilPlayingOn(page);
    await openSheet(page);
    await page.getByRole('button', { name: 'Back 30 seconds' }).waitFor();
    await page.getByText('Silent Air').first().waitFor();
    await page.context().close();
  });

  it('reads a stream sent 20 times faster than real time no further ahead of the clock than 30 s, and still pauses at once', async () => {
    const page = await world.openApp();
    const startedAt = Date.now();
    await play(page, custom('Racing Citrus', '/streams/citrus?speed=20'));
    await sleep(5000);
    const kept = await page.evaluate(() => {
      const record = (globalThis as unknown as { __sevarro: { stationInfo: { listenBack: { start: number; live: number } } } }).__sevarro
        .stationInfo.listenBack;
      return record.live - record.start;
    });
    const elapsed = (Date.now() - startedAt) / 1000;
    // Sent at 20 times, it would be 100 s and more by now: the reader stays 30 s
    // ahead of the clock, give or take the burst and what one read of the network brings.
    assert.ok(kept <= elapsed + 60, `${kept} s kept after ${elapsed} s`);
    const tappedAt = Date.now();
    await miniControl(page).click();
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true, undefined, { timeout: 2000 });
    const pausedWithin = Date.now() - tappedAt;
    assert.ok(pausedWithin < 1000, `paused ${pausedWithin} ms after the tap`);
    await page.context().close();
  });

  it("stops a station that can't be read from script, and says it can't be paused or rewound", async () => {
    const page = await world.openApp();
    await play(page, custom('Closed Nightfall', '/streams/nightfall?cors=none'));
    await page.waitForFunction(() => document.querySelector('[data-testid="mini-player-control"]')?.getAttribute('aria-label') === 'Stop');
    await openSheet(page);
    await page.getByText("This station can't be paused or rewound.").waitFor();
    assert.equal(await page.getByRole('button', { name: 'Back 30 seconds' }).count(), 0);
    await page.getByTestId('player-control').click();
    await page.waitForFunction(() => document.querySelector('audio')?.paused !== false);
    await page.context().close();
  });
});
