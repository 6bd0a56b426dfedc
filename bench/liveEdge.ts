// Live stays live: how far from the edge a listener who never paused is after
// a station's clock has run 1 % fast or 1 % slow for a while, beside the lead
// the play began with, and the fastest rate the player used to stay there.
import type { Page } from 'playwright-core';

import { STREAMS_URL, type World } from '../e2e/harness';

import { openAppWithHooks, startAndTimeToPlaying } from './appPage';
import type { BenchSettings } from './settings';
import { round3 } from './stats';

const CLOCK_PERCENTS = [1, -1] as const;
const SLUG_OF: Record<(typeof CLOCK_PERCENTS)[number], string> = { 1: 'brightside', [-1]: 'stillroom' };
const FULL_SECONDS = 600;
const SMOKE_SECONDS = 10;
const SAMPLE_MS = 1000;

interface LiveEdgeCase {
  clockPercent: number;
  leadAtStart: number;
  distanceAtEnd: number;
  fastestRate: number;
  slowestRate: number;
}

export interface LiveEdgeFigures {
  seconds: number;
  cases: LiveEdgeCase[];
}

async function setClock(slug: string, percent: number): Promise<void> {
  const reply = await fetch(`${STREAMS_URL}/control/clock?stream=${slug}&percent=${percent}`, { method: 'POST' });
  if (!reply.ok) throw new Error(`the clock switch answered ${reply.status}`);
}

/** The seconds of audio the element holds past its play position (the window's edge), and its rate. */
const edgeNow = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio || audio.buffered.length === 0) return { distance: Number.NaN, rate: 1 };
    return { distance: audio.buffered.end(audio.buffered.length - 1) - audio.currentTime, rate: audio.playbackRate };
  });

async function playFor(world: World, clockPercent: (typeof CLOCK_PERCENTS)[number], seconds: number): Promise<LiveEdgeCase> {
  const slug = SLUG_OF[clockPercent];
  await setClock(slug, clockPercent);
  const page = await openAppWithHooks(world);
  try {
    await startAndTimeToPlaying(page, { name: `Bench clock ${clockPercent} %`, genre: 'Pop', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/${slug}` });
    const start = await edgeNow(page);
    let fastestRate = 1;
    let slowestRate = 1;
    for (let left = seconds * 1000; left > 0; left -= SAMPLE_MS) {
      await page.waitForTimeout(SAMPLE_MS);
      const { rate } = await edgeNow(page);
      fastestRate = Math.max(fastestRate, rate);
      slowestRate = Math.min(slowestRate, rate);
    }
    const end = await edgeNow(page);
    return { clockPercent, leadAtStart: round3(start.distance), distanceAtEnd: round3(end.distance), fastestRate, slowestRate };
  } finally {
    await page.context().close();
    await setClock(slug, 0);
  }
}

export async function measureLiveEdge(world: World, settings: BenchSettings): Promise<LiveEdgeFigures> {
  const seconds = settings.smoke ? SMOKE_SECONDS : FULL_SECONDS;
  // Side by side: each station has a clock of its own.
  const cases = await Promise.all(CLOCK_PERCENTS.map((percent) => playFor(world, percent, seconds)));
  return { seconds, cases };
}
