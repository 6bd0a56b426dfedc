import type { Page } from 'playwright-core';

import type { World } from '../e2e/harness';

import type { BenchSettings } from './settings';
import { interleaved, median, round1 } from './stats';

const HOME_COPY_KEY = 'homeAPIResponse';
const FIRST_VIEW_MARK = 'sevarro-first-view';
const SCREENS_LOADED_MARK = 'sevarro-screens-loaded';

// What a tap on each tab is waiting for: the first thing its screen draws.
const TABS = {
  search: { label: 'Search', shown: ['search-input'] },
  // Signed out, as a new page is: the sign-in gate; signed in, the list or its empty state.
  favourites: { label: 'Favorites', shown: ['favorites-gate', 'favorites-list', 'favorites-empty'] },
} as const;

type Tab = keyof typeof TABS;
const CASES = Object.keys(TABS) as Tab[];

interface TabSample {
  /** From the tap (pointer down) to the screen's first element on the page. */
  tapToScreenMs: number;
  /** From the first view to the other screens' modules loaded, in the same launch. */
  screensLoadedAfterFirstViewMs: number | null;
}

interface TabChangeCase {
  medianMs: number;
  samples: TabSample[];
}

export interface TabChange {
  latencyMs: number;
  /** How long after the first card the tap comes. */
  tapAfterFirstCardMs: number;
  search: TabChangeCase;
  favourites: TabChangeCase;
  /** Median over every launch of this part. */
  screensLoadedAfterFirstViewMs: number | null;
}

/**
 * Notes, on the page's own clock, when a tap starts and when one of the elements
 * first stands on the page. (Runs in the page: no helper functions of its own.)
 */
export function watchTap(testIds: readonly string[]) {
  const state = globalThis as unknown as { __tapAt?: number; __tabShownAfterMs?: number };
  document.addEventListener('pointerdown', () => (state.__tapAt = performance.now()), { capture: true, once: true });
  new MutationObserver((_changes, observer) => {
    if (state.__tapAt === undefined) return;
    if (!testIds.some((id) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility() === true)) return;
    state.__tabShownAfterMs = performance.now() - state.__tapAt;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function marksApart(page: Page): Promise<number | null> {
  return page.evaluate(
    ([from, to]) => {
      const start = performance.getEntriesByName(from!)[0]?.startTime;
      const end = performance.getEntriesByName(to!)[0]?.startTime;
      return start === undefined || end === undefined ? null : end - start;
    },
    [FIRST_VIEW_MARK, SCREENS_LOADED_MARK],
  );
}

/** A second launch (the device copy is there), the first card, a listener's pause, then one tap on the tab. */
async function firstTap(world: World, tab: Tab, settings: BenchSettings): Promise<TabSample> {
  const page = await world.openApp();
  await page.getByTestId('home-card-0').waitFor();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, HOME_COPY_KEY);
  await page.reload();
  await page.getByTestId('home-card-0').waitFor();
  await page.waitForTimeout(settings.tapAfterFirstCardMs);
  await page.evaluate(watchTap, TABS[tab].shown);
  await page.getByRole('tab', { name: TABS[tab].label }).click();
  const shownAfter = await page.waitForFunction(() => (globalThis as unknown as { __tabShownAfterMs?: number }).__tabShownAfterMs);
  const sample = { tapToScreenMs: round1((await shownAfter.jsonValue()) as number), screensLoadedAfterFirstViewMs: await marksApart(page) };
  await page.context().close();
  return sample;
}

/** The first tab change after the first card, with every answer of the stack held back by the given latency. */
export async function measureTabChange(world: World, settings: BenchSettings, latencyMs: number): Promise<TabChange> {
  world.stack.setLatency(latencyMs);
  try {
    const samples = await interleaved(CASES, settings.tabChangeRuns, (tab) => firstTap(world, tab, settings));
    const figures = (tab: Tab): TabChangeCase => ({ medianMs: round1(median(samples[tab].map((s) => s.tapToScreenMs))), samples: samples[tab] });
    const loaded = CASES.flatMap((tab) => samples[tab].map((s) => s.screensLoadedAfterFirstViewMs)).filter((ms): ms is number => ms !== null);
    return {
      latencyMs,
      tapAfterFirstCardMs: settings.tapAfterFirstCardMs,
      search: figures('search'),
      favourites: figures('favourites'),
      screensLoadedAfterFirstViewMs: loaded.length === 0 ? null : round1(median(loaded)),
    };
  } finally {
    world.stack.setLatency(0);
  }
}
