// Taps on stations the app has shown but never played: once they have been on
// the Home screen for a second (resolved ahead by then), and at once after the
// screen appears (what the look-ahead cannot cover). Each run is a new device,
// so every station is one it has never met.
import type { Page } from 'playwright-core';

import { type World, STREAMS_URL } from '../e2e/harness';

import { bareElementTimeToPlaying, openAppWithHooks, startAndTimeToPlaying } from './appPage';
import type { BenchSettings } from './settings';
import { interleaved, median } from './stats';
import { type TapCase, tapCase } from './tapToSound';

const BARE_STREAM = `${STREAMS_URL}/streams/dawnline`;

// Both in the Home feed's second card, on screen at launch. The first is on the bare element's stream.
const NEVER_HEARD = { id: 7122, name: 'Sugarcube Pop', genre: 'Pop' };
// Its directory reply is a playlist, which is read too.
const PLAYLIST = { id: 7115, name: 'Late Set Lounge', genre: 'Jazz' };

/** How long a station is on screen before its tap, in the cases that wait. */
export const ON_SCREEN_MS = 1000;

const CASES = ['neverHeardAfterSecond', 'playlistAfterSecond', 'neverHeardAtOnce', 'playlistAtOnce', 'bareElement'] as const;
type OnScreenCase = (typeof CASES)[number];

/** What the services saw from one showing of the Home screen before the tap. */
interface ScreenRequests {
  directory: number;
  playlists: number;
  backend: number;
}

export interface OnScreenFigures {
  latencyMs: number;
  taps: Record<OnScreenCase, TapCase>;
  /** The most any run's Home screen caused, over all runs. */
  homeRequests: ScreenRequests;
}

/** What the page has asked of each service since it was opened, from its own record of requests. */
async function requestsSoFar(page: Page, world: World): Promise<ScreenRequests> {
  const addresses = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  const { urls } = world.stack;
  const count = (prefix: string) => addresses.filter((address) => address.startsWith(prefix)).length;
  return { directory: count(urls.shoutcast), playlists: count(`${STREAMS_URL}/playlists/`), backend: count(urls.backend) };
}

export async function measureOnScreen(world: World, settings: BenchSettings, latencyMs: number): Promise<OnScreenFigures> {
  world.stack.setLatency(latencyMs);
  const bare = await (await world.browser.newContext()).newPage();
  const seen: ScreenRequests[] = [];
  const run = async (name: OnScreenCase): Promise<number> => {
    if (name === 'bareElement') return bareElementTimeToPlaying(bare, BARE_STREAM);
    const page = await openAppWithHooks(world);
    try {
      await page.getByRole('button', { name: `Play ${NEVER_HEARD.name}` }).waitFor();
      const waits = name.endsWith('AfterSecond');
      if (waits) await page.waitForTimeout(ON_SCREEN_MS);
      // Before the tap: what the screen alone caused.
      if (waits) seen.push(await requestsSoFar(page, world));
      return await startAndTimeToPlaying(page, name.startsWith('playlist') ? PLAYLIST : NEVER_HEARD);
    } finally {
      await page.context().close();
    }
  };
  try {
    await interleaved(CASES, settings.warmUpRounds, run);
    const samples = await interleaved(CASES, settings.tapRuns, run);
    const bareMedian = median(samples.bareElement);
    const most = (key: keyof ScreenRequests) => Math.max(0, ...seen.map((s) => s[key]));
    return {
      latencyMs,
      taps: Object.fromEntries(CASES.map((name) => [name, tapCase(samples[name], bareMedian)])) as Record<OnScreenCase, TapCase>,
      homeRequests: { directory: most('directory'), playlists: most('playlists'), backend: most('backend') },
    };
  } finally {
    await bare.context().close();
    world.stack.setLatency(0);
  }
}
