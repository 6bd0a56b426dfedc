import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible, seriousFindings } from './axe';
import { controlsOnScreen, sharedNames, smallTargets } from './controls';
import { type ColourScheme, STREAMS_URL, startWorld, waitForAudioPlaying, WEB_URL, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

// Enough presses to walk past every control of the home screen and the bars below it.
const MOST_TAB_PRESSES = 300;

const backFrom = (page: Page, backTitle: string) => page.getByLabel(`${backTitle}, back`).filter({ visible: true }).click();

async function openSettingsRow(page: Page, row: string, heading: string): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByText(row, { exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

const alert = (page: Page) => page.getByTestId('alert');

interface Control {
  selector: string;
  text?: string;
}

/**
 * Presses Tab until the focused element is the control, checking at every
 * step that focus moved forward in the page's reading order.
 */
async function tabUntil(page: Page, control: Control): Promise<void> {
  for (let press = 0; press < MOST_TAB_PRESSES; press++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(({ selector, text }) => {
      const now = document.activeElement;
      const seen = globalThis as unknown as { __lastFocused?: Element };
      const before = seen.__lastFocused;
      seen.__lastFocused = now ?? undefined;
      const forward =
        before === undefined || now === null || (before.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const found = now !== null && now.matches(selector) && (text === undefined || now.textContent === text);
      return { forward, found, at: now?.outerHTML.slice(0, 160) ?? '' };
    }, control);
    assert.ok(step.forward, `focus went back in the reading order, to ${step.at}`);
    if (step.found) return;
  }
  assert.fail(`Tab never reached ${control.selector} after ${MOST_TAB_PRESSES} presses`);
}

const focusedIsInside = (page: Page, testID: string) =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.closest('[role="dialog"]')?.contains(document.activeElement) ?? false, testID);

// Arabic, with a Latin word and digits inside: it reads from the right, the Latin run within it from
// the left. Longer than the mini player holds, so that its marquee moves.
const RIGHT_TO_LEFT_NAME = 'إذاعة الصباح والمساء من قلب المدينة القديمة على الموج FM 99';

// How far a marquee that has just begun moving may have carried the name's start.
const MARQUEE_SLACK = 20;

type Politeness = 'polite' | 'assertive';

/**
 * Waits for the text in the page's live region of that politeness (a notice's
 * or an announcement's), and checks that it takes no focus: the region is
 * there before it, as a screen reader needs, and nothing in it can be focused.
 */
async function heardFrom(page: Page, politeness: Politeness, text: string | RegExp, { asNotice = false } = {}): Promise<void> {
  const regions = page.locator(`[aria-live="${politeness}"]`);
  const region = regions.filter({ hasText: text });
  await region.first().waitFor({ state: 'attached' });
  const found = await region.first().evaluate((live, wanted) => {
    const role = live.getAttribute('role');
    return {
      role,
      focusInside: live.contains(document.activeElement),
      focusable: live.querySelectorAll('[tabindex], button, a[href], input').length,
      notice: live.querySelector('[data-testid="notice"]') !== null,
      wanted,
    };
  }, String(text));
  assert.equal(found.role, politeness === 'assertive' ? 'alert' : 'status', `the ${politeness} region's role`);
  assert.equal(found.focusInside, false, `${found.wanted}: the focus moved into the live region`);
  assert.equal(found.focusable, 0, `${found.wanted}: the live region holds something that takes focus`);
  assert.equal(found.notice, asNotice, `${found.wanted}: ${asNotice ? 'a notice drawn on screen' : 'said only'}`);
  assert.ok((await regions.count()) >= 1);
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

/** The text is laid out right to left: its direction, and its first letter drawn right of its last. */
async function assertReadsRightToLeft(text: Locator, where: string): Promise<void> {
  await text.waitFor();
  const drawn = await text.evaluate((element) => {
    const range = document.createRange();
    const node = Array.from(element.childNodes).find((child) => child.nodeType === Node.TEXT_NODE && child.textContent !== '');
    if (!node?.textContent) return { direction: getComputedStyle(element).direction, firstRight: 0, lastLeft: 0 };
    const [first, last] = [0, node.textContent.length - 1].map((at) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    });
    return { direction: getComputedStyle(element).direction, firstRight: first?.right ?? 0, lastLeft: last?.left ?? 0 };
  });
  assert.equal(drawn.direction, 'rtl', `${where}: the name's direction`);
  assert.ok(drawn.firstRight > drawn.lastLeft, `${where}: the name starts at the right (${drawn.firstRight} > ${drawn.lastLeft})`);
}

// The screens draw with one palette, but the navigation container's ground, under
// the tab bar and some screens, turns light or dark with the system.
const SCHEMES: ColourScheme[] = ['light', 'dark'];

// Far more presses than the sheet has controls: enough to go round it several times.
const PRESSES_IN_THE_SHEET = 20;
// A control as the keyboard meets it, without its children and its changing value (the play position's bar moves as it plays).
const controlKey = (html: string) => html.replace(/ aria-value\w+="[^"]*"/g, '');

describe('every screen for every listener', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  for (const scheme of SCHEMES) {
    describe(`in the system's ${scheme} scheme`, () => {
      it('has no serious fault on the browsing screens, the settings, the timer and the player sheet, signed out', async () => {
        const page = await world.openApp('/', scheme);
        await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();
        await assertAccessible(page, scheme, 'Home');

        await page.getByTestId('home-card-3').click();
        await page.getByTestId('big-image-header').getByText('Rock Without Borders').waitFor();
        await assertAccessible(page, scheme, 'a collection');
        await page.getByTestId('back-button').click();

        await openTab(page, 'Genre');
        await page.getByTestId('genre-tile-Pop').waitFor();
        await assertAccessible(page, scheme, 'Genre');
        await page.getByTestId('genre-tile-Pop').click();
        await page.getByTestId('genre-station-0').waitFor();
        await assertAccessible(page, scheme, 'the stations of a genre');
        await page.getByTestId('back-button').click();

        await openTab(page, 'Search');
        await page.getByTestId('search-empty').waitFor();
        await assertAccessible(page, scheme, 'Search, empty');
        await page.getByTestId('search-input').fill('rock');
        await page.getByTestId('search-input').press('Enter');
        await page.getByTestId('search-result-0').waitFor();
        await assertAccessible(page, scheme, 'Search, with results');

        await openTab(page, 'Favorites');
        await page.getByTestId('favorites-gate').waitFor();
        await assertAccessible(page, scheme, 'Favorites, signed out');

        await openTab(page, 'Settings');
        await page.getByTestId('profile-header-signed-out').waitFor();
        await assertAccessible(page, scheme, 'Settings, signed out');

        await openSettingsRow(page, 'Recently Played', 'Recently Played');
        await assertAccessible(page, scheme, 'Recently Played');
        await backFrom(page, 'Settings');

        await openTab(page, 'Toplist');
        await page.getByTestId('home-card-play-0').click();
        await waitForAudioPlaying(page);
        await assertAccessible(page, scheme, 'Home, playing');

        await openSettingsRow(page, 'Sleep Timer', 'Sleep Timer');
        await assertAccessible(page, scheme, 'the timer');
        await page.getByTestId('timer-minutes').fill('30');
        await page.getByRole('button', { name: 'Set Timer' }).click();
        await page.getByText(/^Station will stop playing at \d/).waitFor();
        await assertAccessible(page, scheme, 'the timer, counting down');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await backFrom(page, 'Settings');

        await page.getByTestId('mini-player-open').click();
        await page.getByTestId('player-screen').waitFor();
        await assertAccessible(page, scheme, 'the player sheet');
        await page.context().close();
      });

      it('has no serious fault on the library, the editors and the alerts, signed in, and Escape closes an alert', async () => {
        const page = await world.openApp('/', scheme);
        await openTab(page, 'Settings');
        await signInWithGoogle(page);
        await page.getByTestId('profile-header-signed-in').waitFor();
        await assertAccessible(page, scheme, 'Settings, signed in');

        await openTab(page, 'Favorites');
        await page.getByText('No favorites yet!').waitFor();
        await assertAccessible(page, scheme, 'Favorites, none');
        await page.getByText('Add Station', { exact: true }).first().click();
        await page.getByText('Enter Station Details', { exact: true }).waitFor();
        await assertAccessible(page, scheme, 'the station editor');
        await page.getByPlaceholder('Name*').fill('Citrus at Home');
        await page.getByPlaceholder(/^stream url\*/).fill(`${STREAMS_URL}/streams/citrus`);
        await page.getByText('SAVE STATION', { exact: true }).click();
        await page.getByText('Favorites (1)', { exact: true }).waitFor();
        await assertAccessible(page, scheme, 'Favorites, one station');
        await page.getByTestId('list-chip').filter({ hasText: '+ New List' }).click();
        await page.getByLabel('List name').waitFor();
        await assertAccessible(page, scheme, 'the new list dialog');
        await page.getByLabel('List name').fill('Morning');
        await page.getByText('Create', { exact: true }).click();
        await page.getByRole('radio', { name: 'Show Morning' }).waitFor();
        await assertAccessible(page, scheme, 'Favorites, with a list');
        await page.getByRole('button', { name: 'Add Citrus at Home to a list' }).click();
        await page.getByRole('checkbox', { name: 'Citrus at Home in Morning' }).waitFor();
        await assertAccessible(page, scheme, 'the "Add to list" sheet');
        await page.getByText('Done', { exact: true }).click();
        await page.getByTestId('add-to-list-sheet').waitFor({ state: 'detached' });

        await openSettingsRow(page, 'My Stations', 'My Stations');
        await page.getByText('+ Add New Station', { exact: true }).click();
        const name = `Garden Radio ${Date.now()}`;
        await page.getByPlaceholder('Name*').fill(name);
        await page.getByPlaceholder(/^stream url\*/).fill(`${STREAMS_URL}/streams/stillroom`);
        await page.getByText('SAVE STATION', { exact: true }).click();
        const row = page.getByTestId('my-station-row').filter({ hasText: name });
        await row.getByText('Inactive', { exact: true }).waitFor();
        await assertAccessible(page, scheme, 'My Stations');

        await row.getByText('Options', { exact: true }).click();
        await alert(page).getByText('Choose option').waitFor();
        await assertAccessible(page, scheme, 'an alert');
        await page.keyboard.press('Escape');
        await alert(page).waitFor({ state: 'detached' });
        await row.waitFor();
        await backFrom(page, 'Settings');

        await page.getByText('Edit Profile', { exact: true }).click();
        await page.getByText('Save and Continue', { exact: true }).waitFor();
        await assertAccessible(page, scheme, 'the profile editor');
        await backFrom(page, 'Cancel');

        await page.getByText('Logout', { exact: true }).click();
        await alert(page).getByText('Do you really want to Logout?').waitFor();
        await assertAccessible(page, scheme, 'the logout confirmation');
        await page.keyboard.press('Escape');
        await alert(page).waitFor({ state: 'detached' });
        await page.getByTestId('profile-header-signed-in').waitFor();
        await page.context().close();
      });
    });
  }

  it('plays a home station and opens the player sheet from the keyboard alone, keeps the focus in it, and Escape gives it back', async () => {
    const page = await world.openApp();
    await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();

    await tabUntil(page, { selector: '[role="button"][aria-label="Play Blue Alcove Jazz"]' });
    await page.keyboard.press('Enter');
    await waitForAudioPlaying(page);

    await tabUntil(page, { selector: '[data-testid="mini-player-open"]' });
    await page.keyboard.press('Enter');
    await page.getByTestId('player-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await focusedIsInside(page, 'player-screen'), true, 'the sheet takes the focus when it opens');

    for (const [press, key] of Array.from({ length: PRESSES_IN_THE_SHEET }, (_, at) => [at, at % 3 === 2 ? 'Shift+Tab' : 'Tab'] as const)) {
      await page.keyboard.press(key);
      assert.equal(await focusedIsInside(page, 'player-screen'), true, `${key} (press ${press + 1}) left the sheet`);
    }
    // Round and round: Tab reaches every control the sheet holds, and nothing else.
    const reached = new Set<string>();
    for (let press = 0; press < PRESSES_IN_THE_SHEET; press++) {
      await page.keyboard.press('Tab');
      reached.add(controlKey(await page.evaluate(() => (document.activeElement?.cloneNode(false) as Element | undefined)?.outerHTML ?? '')));
    }
    const held = await page.evaluate(() =>
      Array.from(document.querySelector('[role="dialog"]')?.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input') ?? [])
        .filter((control) => control.tabIndex >= 0 && control.getClientRects().length > 0)
        .map((control) => (control.cloneNode(false) as Element).outerHTML),
    );
    assert.ok(held.length >= 4, `the sheet holds its controls: ${held.join(' | ')}`);
    assert.deepEqual([...reached].sort(), [...new Set(held.map(controlKey))].sort());

    await page.keyboard.press('Escape');
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'mini-player-open');
    await waitForAudioPlaying(page);
    await page.context().close();
  });

  it('says notices and outcomes from live regions, politely or at once, without moving the focus, and shows right-to-left names in their own direction', async () => {
    const page = await world.openApp();
    await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();

    await openTab(page, 'Search');
    await page.getByTestId('search-input').fill('rock');
    await page.getByTestId('search-input').press('Enter');
    await page.getByTestId('search-result-0').waitFor();
    await heardFrom(page, 'polite', /^\d+ stations found$/);

    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await page.getByTestId('mini-player-open').click();
    await page.getByTestId('player-screen').waitFor();
    await page.getByRole('button', { name: 'Mark as favorite' }).click();
    await heardFrom(page, 'assertive', 'Please sign in to add stations as favorite.', { asNotice: true });
    assert.equal(await focusedLabel(page), 'Mark as favorite', 'the heart keeps the focus while the failure is said');
    await page.keyboard.press('Escape');
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });

    await openTab(page, 'Settings');
    await signInWithGoogle(page);
    await openTab(page, 'Favorites');
    await page.getByText('No favorites yet!').waitFor();
    await page.getByText('Add Station', { exact: true }).first().click();
    await page.getByText('SAVE STATION', { exact: true }).click();
    await heardFrom(page, 'assertive', 'name and stream url are mandatory fields.', { asNotice: true });
    assert.equal(await focusedText(page), 'SAVE STATION', 'the save button keeps the focus');

    await page.getByPlaceholder('Name*').fill(RIGHT_TO_LEFT_NAME);
    await page.getByPlaceholder(/^stream url\*/).fill(`${STREAMS_URL}/streams/citrus`);
    await page.getByText('SAVE STATION', { exact: true }).click();
    await heardFrom(page, 'polite', 'Station added to favorite successfully!', { asNotice: true });

    const row = page.getByTestId('favorite-row').filter({ hasText: RIGHT_TO_LEFT_NAME });
    await assertReadsRightToLeft(row.getByText(RIGHT_TO_LEFT_NAME, { exact: true }), 'the favourite row');
    await row.getByRole('button', { name: `Play ${RIGHT_TO_LEFT_NAME}` }).click();
    await waitForAudioPlaying(page);
    const miniPlayerName = page.getByTestId('mini-player-name').locator('[aria-hidden="true"] [dir]').first();
    await miniPlayerName.filter({ hasText: RIGHT_TO_LEFT_NAME }).waitFor();
    await assertReadsRightToLeft(miniPlayerName, 'the mini player');
    // Once it moves, the marquee shows the name's start, at its right, and scrolls on from there.
    const moving = page.getByTestId('mini-player-name').locator('[aria-hidden="true"] [dir]').filter({ visible: true }).nth(1);
    await moving.waitFor();
    const start = await moving.evaluate((text) => {
      const node = text.firstChild;
      const range = document.createRange();
      range.setStart(node as Node, 0);
      range.setEnd(node as Node, 1);
      const marquee = text.closest('[data-testid="mini-player-name"]')?.getBoundingClientRect();
      return { letterRight: range.getBoundingClientRect().right, marqueeLeft: marquee?.left ?? 0, marqueeRight: marquee?.right ?? 0 };
    });
    assert.ok(
      start.letterRight > start.marqueeLeft && start.letterRight <= start.marqueeRight + MARQUEE_SLACK,
      `the name's first letter shows in the marquee: ${JSON.stringify(start)}`,
    );
    await page.getByTestId('mini-player-open').click();
    await assertReadsRightToLeft(page.getByTestId('player-station-name'), 'the player sheet');
    await page.context().close();
  });

  it('catches, on any page, controls of one name that do different things and controls too small to hit', async () => {
    const page = await world.browser.newPage();
    await page.setContent(`
      <a href="/a" style="display:inline-block;width:60px;height:60px">Toplist</a>
      <a href="/a" style="display:inline-block;width:60px;height:60px">Toplist</a>
      <button style="width:60px;height:30px">Play</button><button style="width:60px;height:30px">Play</button>
      <div role="button" tabindex="0" style="width:20px;height:20px" aria-label="Clear"></div>
      <div aria-hidden="true"><button style="width:60px;height:60px">Hidden</button><button>Hidden</button></div>`);
    await seriousFindings(page);
    const controls = await controlsOnScreen(page);
    assert.deepEqual(
      sharedNames(controls).map((shared) => shared.split(':')[0]),
      ['"Play"'],
      'two links to one address do one thing; hidden controls are not listed',
    );
    assert.deepEqual(smallTargets(controls).map((small) => small.split(':')[0]), [
      'button "Play" (60x30 with its hit slop on Android)',
      'button "Play" (60x30 with its hit slop on Android)',
      'button "Clear" (20x20 px on the web, 20x20 with its hit slop on Android)',
    ]);
    await page.close();
  });

  it('keeps the station names still when the listener asks for less motion, and plays as before', async () => {
    const context = await world.browser.newContext({
      viewport: { width: 412, height: 860 },
      colorScheme: 'dark',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await page.getByTestId('home-card-0').getByText('Station of the Day').waitFor();
    await page.locator('[data-testid="station-row-title"]').first().waitFor();

    // A moving marquee draws its text again in a scrolling copy; a still one draws it once, cut with an ellipsis.
    // Either way the drawing is hidden from screen readers, which read the text once, beside it.
    const stillTitles = () =>
      Array.from(document.querySelectorAll('[data-testid="station-row-title"], [data-testid="mini-player-name"]')).every(
        (title) => {
          const name = title.getAttribute('aria-label') ?? '';
          const texts = Array.from(title.querySelectorAll('div')).filter((part) => part.textContent === name && part.children.length === 0);
          const drawn = texts.filter((part) => part.closest('[aria-hidden="true"]') !== null);
          const read = texts.filter((part) => part.closest('[aria-hidden="true"]') === null);
          return drawn.length === 1 && getComputedStyle(drawn[0]!).textOverflow === 'ellipsis' && read.length === 1;
        },
      );
    await page.waitForFunction(stillTitles);

    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    assert.equal(await page.evaluate(stillTitles), true, 'the titles stay still while a station plays');
    await context.close();
  });
});
