import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { addCustomFavourite } from './favourites';
import { startWorld, STREAMS_URL, waitForAudioPlaying, WEB_URL, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

interface TestHooks {
  stationInfo: { playerState: string; station: { name?: string } };
}

// In the Home feed's second card, so that a finger that lands on its "Play" can scroll the list.
const STATION = 'Sugarcube Pop';
// The finger's way up the screen, in steps as a real drag sends them.
const DRAG_PX = 300;
const DRAG_STEPS = 10;
const STEP_MS = 16;
// As a listener looks at a list before touching it: its stations are resolved ahead by then.
const LOOKING_MS = 1000;
// Longer than a press that became a tap needs to start its stream.
const QUIET_MS = 1500;
// A finger held on a card, long enough for its stream to be opened.
const HELD_MS = 800;

const recorded = (page: Page) => page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.stationInfo);
const soundingElements = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('audio')).filter((audio) => !audio.paused && audio.readyState > 2).length);
const homeScrollTop = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-list"]');
    const scroller = list && ([list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list);
    return scroller?.scrollTop ?? 0;
  });

async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  assert.ok(box, 'the play control is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A phone's touch screen: its own context, so that touches scroll as a finger does. */
async function openOnTouchScreen(world: World): Promise<Page> {
  const context = await world.browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(WEB_URL);
  await page.waitForFunction(() => '__sevarro' in globalThis);
  return page;
}

/** A finger lands on the point and drags up the screen, as a scroll begins. */
async function dragUpFrom(page: Page, from: { x: number; y: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  for (let step = 1; step <= DRAG_STEPS; step += 1) {
    await page.waitForTimeout(STEP_MS);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y - (DRAG_PX * step) / DRAG_STEPS) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('a press on a play control', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  /** Counts the connections the page opens to the station streams from now on. */
  const streamConnections = (page: Page) => {
    const opened: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/streams/')) opened.push(request.url());
    });
    return opened;
  };

  const playsNothing = async (page: Page, opened: string[]) => {
    await page.waitForTimeout(QUIET_MS);
    // The press itself began the start: the stream was connected while the finger was down.
    assert.equal(opened.length, 1, 'the press opened the stream once');
    assert.equal(await soundingElements(page), 0, 'no audio plays');
    assert.notEqual((await recorded(page)).station.name, STATION, 'the station was never started');
    assert.deepEqual(
      world.stack.playReports().filter((report) => report.name === STATION),
      [],
      'no play was reported',
    );
  };

  it('plays nothing when it becomes a scroll of the list', async () => {
    const page = await openOnTouchScreen(world);
    const control = page.getByRole('button', { name: `Play ${STATION}` });
    await control.waitFor();
    await page.waitForTimeout(LOOKING_MS);
    const before = await homeScrollTop(page);
    const opened = streamConnections(page);
    await dragUpFrom(page, await centreOf(control));
    await playsNothing(page, opened);
    assert.ok((await homeScrollTop(page)) > before, 'the list scrolled');
    await page.context().close();
  });

  it('plays nothing when the finger is let go outside the control', async () => {
    const page = await world.openApp();
    const control = page.getByRole('button', { name: `Play ${STATION}` });
    await control.waitFor();
    await page.waitForTimeout(LOOKING_MS);
    const from = await centreOf(control);
    const opened = streamConnections(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + DRAG_PX, { steps: DRAG_STEPS });
    await page.mouse.up();
    await playsNothing(page, opened);
    await page.context().close();
  });

  it('plays the station once the finger lifts on the control', async () => {
    const page = await openOnTouchScreen(world);
    const control = page.getByRole('button', { name: `Play ${STATION}` });
    await control.waitFor();
    await control.tap();
    await waitForAudioPlaying(page);
    assert.equal((await recorded(page)).station.name, STATION);
    await page.context().close();
  });

  it('on a favourite’s card opens its stream while the finger is down, and plays it at the lift', async () => {
    const favourite = 'Pressed Citrus';
    const page = await world.openApp();
    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    await addCustomFavourite(page, favourite, `${STREAMS_URL}/streams/citrus`, 1);
    const card = page.getByTestId('favorite-row').filter({ hasText: favourite });
    const { x, y } = await centreOf(card.getByTestId('favorite-row-logo'));
    const opened = streamConnections(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(HELD_MS);
    assert.equal(opened.length, 1, 'the press opened the stream');
    assert.equal(await soundingElements(page), 0, 'nothing sounds before the lift');
    await page.mouse.up();
    await waitForAudioPlaying(page);
    assert.equal((await recorded(page)).station.name, favourite);
    assert.equal(opened.length, 1, 'the play took the stream the press opened');
    await page.context().close();
  });
});
