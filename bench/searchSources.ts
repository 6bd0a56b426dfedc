import { switchMirror, switchService, type World } from '../e2e/harness';

import type { BenchSettings } from './settings';
import { interleaved, median } from './stats';

const SEARCH_TEXT = 'radio';
const MIRRORS = [1, 2, 3] as const;

// Where the first result can come from: the backend alone (today's search, the
// community directory down), the community directory alone (the backend down), or both.
const CASES = ['backendOnly', 'communityOnly', 'both'] as const;
type SearchCase = (typeof CASES)[number];

export type SearchSources = Record<SearchCase, { medianMs: number; samplesMs: number[] }>;

/**
 * Notes, on the page's own clock, when the search key goes down and when the
 * first result row stands on the page. (Runs in the page: no helpers of its own.)
 */
function watchSearch() {
  const state = globalThis as unknown as { __searchAt?: number; __firstResultAfterMs?: number };
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') state.__searchAt = performance.now();
  }, { capture: true, once: true });
  new MutationObserver((_changes, observer) => {
    if (state.__searchAt === undefined || document.querySelector('[data-testid="search-result-0"]') === null) return;
    state.__firstResultAfterMs = performance.now() - state.__searchAt;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function withSourcesDown<T>(world: World, which: SearchCase, run: () => Promise<T>): Promise<T> {
  const switchCommunity = (fail: string) => Promise.all(MIRRORS.map((mirror) => switchMirror(world, mirror, fail)));
  if (which === 'backendOnly') await switchCommunity('502');
  if (which === 'communityOnly') await switchService(world, 'backend', 'fail=503');
  try {
    return await run();
  } finally {
    if (which === 'backendOnly') await switchCommunity('off');
    if (which === 'communityOnly') await switchService(world, 'backend', 'fail=off');
  }
}

async function firstResultMs(world: World): Promise<number> {
  const page = await world.openApp();
  try {
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByTestId('search-input');
    await field.fill(SEARCH_TEXT);
    await page.evaluate(watchSearch);
    await field.press('Enter');
    const after = await page.waitForFunction(() => (globalThis as unknown as { __firstResultAfterMs?: number }).__firstResultAfterMs);
    return Math.round((await after.jsonValue()) as number);
  } finally {
    await page.context().close();
  }
}

/** From the search key to the first result row, from each source alone and from both. */
export async function measureSearchSources(world: World, settings: BenchSettings): Promise<SearchSources> {
  const samples = await interleaved(CASES, settings.firstScreenRuns, (which) => withSourcesDown(world, which, () => firstResultMs(world)));
  const figure = (which: SearchCase) => ({ medianMs: median(samples[which]), samplesMs: samples[which] });
  return { backendOnly: figure('backendOnly'), communityOnly: figure('communityOnly'), both: figure('both') };
}
