import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { OUTPUT_DIR, startWorld, waitForAudioPlaying, type World } from './harness';

// 0.05 minutes: three seconds.
const TIMER_MINUTES = '0.05';

async function openSettingsRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(row, { exact: true }).click();
}

const audioPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused;
  });

describe('the sleep timer and the web pages from Settings', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('a sleep timer of 0.05 minutes stops the playing station', async () => {
    const page = await world.openApp();
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);

    await openSettingsRow(page, 'Sleep Timer');
    await page.getByRole('heading', { name: 'Sleep Timer' }).waitFor();
    await page.getByTestId('timer-minutes').fill(TIMER_MINUTES);
    await page.getByRole('button', { name: 'Set Timer' }).click();
    const setAt = Date.now();
    await page.getByText(/^Station will stop playing at \d/).waitFor();
    assert.ok(await audioPlaying(page), 'the station plays on until the timer fires');
    assert.equal(await page.getByRole('button', { name: 'Cancel' }).isEnabled(), true);
    await page.screenshot({ path: join(OUTPUT_DIR, 'sleep-timer.png') });

    await page.waitForFunction(() => document.querySelector('audio')?.paused !== false);
    console.log(`figure: sleep timer of ${TIMER_MINUTES} minutes stopped playback after ${Date.now() - setAt} ms`);
    await page.getByTestId('mini-player').getByTestId('play-button-glyph-play').waitFor();
    // The open screen is back to idle.
    await page.getByRole('button', { name: 'Set Timer' }).and(page.locator(':enabled')).waitFor();
    assert.equal(await page.getByTestId('timer-status').textContent(), '');
    await page.context().close();
  });

  it('"FAQs" shows the FAQ page of the backend', async () => {
    const page = await world.openApp();
    await openSettingsRow(page, 'FAQs');
    await page.getByRole('heading', { name: 'FAQs' }).waitFor();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Frequently asked questions' }).waitFor();
    assert.equal(await page.getByText('This page is not available').count(), 0);
    await page.screenshot({ path: join(OUTPUT_DIR, 'faq-page.png') });
    await page.context().close();
  });

  it('a FAQ page that answers with an error or cannot be reached shows "This page is not available"', async () => {
    for (const fail of [
      (route: Route) => route.fulfill({ status: 404, body: 'gone', headers: { 'Access-Control-Allow-Origin': '*' } }),
      (route: Route) => route.abort('connectionrefused'),
    ]) {
      const page = await world.openApp();
      await page.route('**/pages/faq.html', fail);
      await openSettingsRow(page, 'FAQs');
      await page.getByText('This page is not available').waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      await page.context().close();
    }
  });
});
