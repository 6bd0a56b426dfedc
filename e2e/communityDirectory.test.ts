/*
 * Checks that searches join the backend's stations with those of a community directory served by
 * three mirrors, and that such stations play, report a click and can be kept as favourites. Tests
 * break a service or mirror through the switches, search, and look at which source's stations
 * remain. The world is shared, so a switch left on would spoil the tests that follow; the
 * `finally` blocks turn them off even when a check fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startWorld, switchMirror, switchService, waitForAudioPlaying, WEB_URL, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

const COMMUNITY_ONLY = 'Fjordlight Public Radio';
const COMMUNITY_ONLY_UUID = '9c0a1e5b-7d42-4f1a-8b6e-000000000001';
const PARTIAL_LINE = 'Some stations could not be searched right now.';
/**
 * The wait the timing test expects a hanging mirror to cost; its bounds of 14 000 and 18 000 ms
 * are worked out from this.
 */
const REQUEST_DEADLINE_MS = 15_000;
const CLICK_WAIT_MS = 5000;

async function search(page: Page, text: string): Promise<void> {
  await openTab(page, 'Search');
  const field = page.getByTestId('search-input');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * `hasText` matches part of the row's text and ignores case, so the name passed has to be
 * distinctive enough to pick one row.
 */
const resultNamed = (page: Page, name: string) => page.getByTestId(/^search-result-/).filter({ hasText: name });
const miniPlayerName = (page: Page) => page.getByTestId('mini-player-name').getAttribute('aria-label');

/**
 * Polls every 50 ms until `count` clicks are in or 5 seconds have passed, then returns the real
 * number without throwing. Asked for 0, it returns at once, which gives a baseline.
 */
async function clicksFor(world: World, uuid: string, count: number): Promise<number> {
  const until = Date.now() + CLICK_WAIT_MS;
  const counted = () => world.stack.communityClicks().filter((click) => click.stationuuid === uuid).length;
  while (counted() < count && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  return counted();
}

describe('the community station directory', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('finds a station only it has, plays it and reports the click to a mirror', async () => {
    const page = await world.openApp();
    // Clicks add up in the shared world, so the test compares with a baseline and not with zero.
    // If 2 were there before, it waits for 3.
    const before = await clicksFor(world, COMMUNITY_ONLY_UUID, 0);
    await search(page, 'fjordlight');
    const row = resultNamed(page, COMMUNITY_ONLY);
    await row.getByRole('button', { name: `Play ${COMMUNITY_ONLY}` }).click();
    await waitForAudioPlaying(page);
    assert.equal(await miniPlayerName(page), COMMUNITY_ONLY);
    // Equality also rejects a click that was counted twice by the time of the reading.
    assert.equal(await clicksFor(world, COMMUNITY_ONLY_UUID, before + 1), before + 1);
    assert.equal(await page.getByText(PARTIAL_LINE).count(), 0);
    await page.context().close();
  });

  it('still lists community stations with one line while the backend search is down, and the reverse', async () => {
    const page = await world.openApp();
    await switchService(world, 'backend', 'fail=503');
    try {
      await search(page, 'radio');
      await resultNamed(page, COMMUNITY_ONLY).waitFor();
      await page.getByText(PARTIAL_LINE, { exact: true }).waitFor();
    } finally {
      await switchService(world, 'backend', 'fail=off');
    }
    // All three mirrors have to fail, since one left working could still answer the search. The
    // cast is needed because the array's items are typed as plain numbers.
    await Promise.all([1, 2, 3].map((mirror) => switchMirror(world, mirror as 1 | 2 | 3, '502')));
    try {
      await search(page, 'radio');
      await resultNamed(page, 'Static Bloom Radio').waitFor();
      await page.getByText(PARTIAL_LINE, { exact: true }).waitFor();
      // The station held by the directory alone is absent, so the row found above came from the
      // backend.
      assert.equal(await resultNamed(page, COMMUNITY_ONLY).count(), 0);
    } finally {
      await Promise.all([1, 2, 3].map((mirror) => switchMirror(world, mirror as 1 | 2 | 3, 'off')));
    }
    await page.context().close();
  });

  it('answers within one deadline of the third mirror while the first refuses and the second hangs', async () => {
    await switchMirror(world, 1, 'refuse');
    await switchMirror(world, 2, 'hang');
    // A first search starts at a random mirror: here at the first, so that it meets both dead ones.
    const context = await world.browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
    // Added to the context before the page is opened, so the replacement is in place when the
    // app's code first asks for a random number.
    await context.addInitScript(() => {
      Math.random = () => 0;
    });
    const page = await context.newPage();
    await page.goto(WEB_URL);
    try {
      await search(page, 'northwind');
      // The clock starts after Enter has been pressed, so the measured time can fall slightly
      // short of the deadline. The lower bound allows 1000 ms for that.
      const asked = Date.now();
      // Waits up to 30 000 ms, well past the accepted range, so a moderately late answer fails
      // below with its measured time and not as a bare timeout.
      await resultNamed(page, 'Northwind Jazz Collective').waitFor({ timeout: REQUEST_DEADLINE_MS * 2 });
      const waited = Date.now() - asked;
      console.log(`figure: community search past a refusing and a hanging mirror: ${waited} ms`);
      // Under 14 000 ms the hanging mirror can't have been waited out; from 18 000 ms on, more
      // than one deadline's worth of delay was spent.
      assert.ok(waited >= REQUEST_DEADLINE_MS - 1000 && waited < REQUEST_DEADLINE_MS + 3000, `answered after ${waited} ms`);
    } finally {
      await switchMirror(world, 1, 'off');
      await switchMirror(world, 2, 'off');
      await page.context().close();
    }
  });

  it('keeps a community favourite through a reload, and it plays', async () => {
    const page = await world.openApp();
    await openTab(page, 'Settings');
    await signInWithGoogle(page);
    await page.getByTestId('profile-header-signed-in').waitFor();
    await search(page, 'fjordlight');
    await resultNamed(page, COMMUNITY_ONLY).getByRole('button', { name: `Play ${COMMUNITY_ONLY}` }).click();
    await waitForAudioPlaying(page);
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
    await page.getByTestId('player-screen').waitFor();
    await page.getByLabel('Mark as favorite').click();
    // The confirmation has to show before the reload, which could otherwise cut the saving short.
    await page.getByText('Added to favorite!', { exact: true }).waitFor();

    // Reloading clears the page's memory, so the row in Favorites has to come from what was
    // stored.
    await page.reload();
    await openTab(page, 'Favorites');
    const row = page.getByTestId('favorite-row').filter({ hasText: COMMUNITY_ONLY });
    await row.getByRole('button', { name: `Play ${COMMUNITY_ONLY}`, exact: true }).click();
    await waitForAudioPlaying(page);
    assert.equal(await miniPlayerName(page), COMMUNITY_ONLY);
    // Reads the playing station from the app's own state, because the type, address and uuid
    // checked below can't be read from the mini player's name.
    const station = await page.evaluate(
      () => (globalThis as unknown as { __sevarro: { stationInfo: { station: Record<string, unknown> } } }).__sevarro.stationInfo.station,
    );
    // Stored as a custom station with its own address, as a build that knows no community directory plays it.
    assert.equal(station.type, 'KV_ORVALIS');
    assert.match(String(station.station_uri), /\/streams\/stillroom$/);
    assert.equal(station.stationuuid, COMMUNITY_ONLY_UUID);
    await page.context().close();
  });
});
