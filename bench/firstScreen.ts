import type { Page } from 'playwright-core';

import { msToFirstHomeCard, NOTE_FIRST_HOME_CARD, type World } from '../e2e/harness';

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
 * A second launch of the app: the first one filled the browser's cache and the
 * device copy. Both cases pass the feed request through the same interception
 * (which turns the browser's cache off alike for both).
 */
async function relaunch(world: World, name: Case, settings: BenchSettings): Promise<Load> {
  const page = await world.openApp();
  await page.getByTestId('home-card-0').waitFor();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, HOME_COPY_KEY);
  const holdMs = name === 'fromDeviceCopy' ? settings.backendHoldMs : 0;
  await page.route(
    (url) => url.pathname.endsWith('/homeV2'),
    async (route) => {
      await new Promise((done) => setTimeout(done, holdMs));
      await route.continue();
    },
  );
  if (name === 'fromBackend') await page.evaluate(() => localStorage.clear());
  await page.context().addInitScript(NOTE_FIRST_HOME_CARD);
  await page.reload({ waitUntil: 'commit' });
  const load = await timeFirstHomeCard(page);
  await page.context().close();
  return load;
}

/** From the bundle's first statement and from navigation start to the first home card. */
export async function measureFirstScreen(world: World, settings: BenchSettings): Promise<FirstScreen> {
  const loads = await interleaved(CASES, settings.firstScreenRuns, (name) => relaunch(world, name, settings));
  const figures = (samples: Load[]): FirstScreenCase => ({
    fromFirstStatementMs: round1(median(samples.map((s) => s.fromFirstStatementMs))),
    fromNavigationStartMs: round1(median(samples.map((s) => s.fromNavigationStartMs))),
    samples: samples.map((s) => ({ fromFirstStatementMs: round1(s.fromFirstStatementMs), fromNavigationStartMs: round1(s.fromNavigationStartMs) })),
  });
  return { fromDeviceCopy: figures(loads.fromDeviceCopy), fromBackend: figures(loads.fromBackend) };
}
