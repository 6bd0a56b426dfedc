import type { Page } from 'playwright-core';

import { msToFirstHomeCard, NOTE_FIRST_HOME_CARD, switchService, type World } from '../e2e/harness';

import type { BenchSettings } from './settings';
import { interleaved, median, round1 } from './stats';

const HOME_COPY_KEY = 'homeAPIResponse';
const FIRST_STATEMENT_MARK = 'sevarro-first-statement';

type Case = 'fromDeviceCopy' | 'fromBackend';
const CASES: readonly Case[] = ['fromDeviceCopy', 'fromBackend'];

interface Load {
  fromFirstStatementMs: number;
  fromNavigationStartMs: number;
}

interface FirstScreenCase {
  fromFirstStatementMs: number;
  fromNavigationStartMs: number;
  samples: Load[];
}

export type FirstScreen = Record<Case, FirstScreenCase>;

async function timeFirstHomeCard(page: Page): Promise<Load> {
  const cardAt = await msToFirstHomeCard(page);
  const markAt = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, FIRST_STATEMENT_MARK);
  if (markAt === undefined) throw new Error(`the bundle set no "${FIRST_STATEMENT_MARK}" mark`);
  return { fromFirstStatementMs: cardAt - markAt, fromNavigationStartMs: cardAt };
}

/**
 * A second launch of the app: the first one filled the device copy. For the
 * device copy's case the backend stand-in holds the feed request unanswered,
 * so the card can only come from the copy. The hold is the stand-in's, not the
 * browser's: intercepting in the browser would pass every request of the page,
 * the script among them, through the test's own process.
 */
async function relaunch(world: World, name: Case): Promise<Load> {
  const page = await world.openApp();
  await page.getByTestId('home-card-0').waitFor();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, HOME_COPY_KEY);
  if (name === 'fromDeviceCopy') await switchService(world, 'backend', 'fail=hang');
  if (name === 'fromBackend') await page.evaluate(() => localStorage.clear());
  await page.context().addInitScript(NOTE_FIRST_HOME_CARD);
  await page.reload({ waitUntil: 'commit' });
  try {
    return await timeFirstHomeCard(page);
  } finally {
    await page.context().close();
    if (name === 'fromDeviceCopy') await switchService(world, 'backend', 'fail=off');
  }
}

/** From the bundle's first statement and from navigation start to the first home card. */
export async function measureFirstScreen(world: World, settings: BenchSettings): Promise<FirstScreen> {
  const loads = await interleaved(CASES, settings.firstScreenRuns, (name) => relaunch(world, name));
  const figures = (samples: Load[]): FirstScreenCase => ({
    fromFirstStatementMs: round1(median(samples.map((s) => s.fromFirstStatementMs))),
    fromNavigationStartMs: round1(median(samples.map((s) => s.fromNavigationStartMs))),
    samples: samples.map((s) => ({ fromFirstStatementMs: round1(s.fromFirstStatementMs), fromNavigationStartMs: round1(s.fromNavigationStartMs) })),
  });
  return { fromDeviceCopy: figures(loads.fromDeviceCopy), fromBackend: figures(loads.fromBackend) };
}
