import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OUTPUT_DIR, startWorld, waitForAudioPlaying, type World } from './harness';

// Media Session handlers cannot be fired from outside the page, so the page
// keeps the ones the app registers where the test can call them.
const CAPTURE_MEDIA_SESSION = () => {
  const handlers: Record<string, ((details: object) => void) | null> = {};
  (globalThis as unknown as { __mediaSessionHandlers: typeof handlers }).__mediaSessionHandlers = handlers;
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler as (details: object) => void;
    original(action, handler);
  };
};

const miniPlayerName = (page: Page) => page.getByTestId('mini-player-name').getAttribute('aria-label');
const miniPlayerLogo = (page: Page) => page.getByTestId('mini-player-logo').locator('img').getAttribute('src');
const currentStation = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __sevarro: { stationInfo: { station: { name?: string; logo?: string } } } }).__sevarro
        .stationInfo.station,
  );

describe('the frame and the mini player', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('opens on the Home tab and shows "Loading..." until a station is placed', async () => {
    const page = await world.openApp();
    // Without a home feed nothing places a station.
    await page.route('**/homeV2', (route) => route.abort());
    await page.reload();
    await page.getByText('Home', { exact: true }).waitFor();
    await page.getByText('Toplist').waitFor();
    assert.equal(await miniPlayerName(page), 'Loading...');
    await page.getByTestId('play-button-glyph-play').waitFor();
    await page.context().close();
  });

  it('shows the playing station, pauses from the media session and on a tap, plays on from a tap and opens the player sheet', async () => {
    const page = await world.openApp();
    await page.addInitScript(CAPTURE_MEDIA_SESSION);
    await page.reload();
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    // The stack's streams are read with their titles, so they keep a window: the control pauses.
    await page.getByTestId('mini-player').getByTestId('play-button-glyph-pause').waitFor();
    const playing = await currentStation(page);
    assert.equal(await miniPlayerName(page), playing.name);
    assert.equal(await miniPlayerLogo(page), playing.logo);
    await page.screenshot({ path: join(OUTPUT_DIR, 'frame.png') });

    await page.evaluate(() =>
      (globalThis as unknown as { __mediaSessionHandlers: Record<string, (d: object) => void> }).__mediaSessionHandlers.pause?.({ action: 'pause' }),
    );
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await page.getByTestId('mini-player').getByTestId('play-button-glyph-play').waitFor();
    assert.equal(await page.getByTestId('mini-player-control').getAttribute('aria-label'), 'Play');

    await page.getByTestId('mini-player-control').click();
    await waitForAudioPlaying(page);
    // The element plays before the player's state event reaches the bar.
    await page.getByTestId('mini-player').getByTestId('play-button-glyph-pause').waitFor();
    assert.equal(await page.getByTestId('mini-player-control').getAttribute('aria-label'), 'Pause');
    await page.getByTestId('mini-player-control').click();
    await page.getByTestId('mini-player').getByTestId('play-button-glyph-play').waitFor();
    await page.waitForFunction(() => document.querySelector('audio')?.paused !== false);

    await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
    await page.getByTestId('player-screen').waitFor();
    assert.ok(await page.getByTestId('home-list').isVisible(), 'the screen behind the sheet stays visible');
    await page.context().close();
  });
});
