// The stand-in's live streams against the clock: seconds of audio sent each
// second, with every station's clock right, and with one set fast and one slow.
import { measureAudioPace } from '../stack/src/audio/audioPace';
import { STREAM_SLUGS, type StreamSlug } from '../stack/src/catalogue/liveStreams';
import type { RunningStack } from '../stack/src/main';

import type { BenchSettings } from './settings';

const STRAY_PERCENT = 1;
const FAST: StreamSlug = 'citrus';
const SLOW: StreamSlug = 'stillroom';
// A millionth of a second a second is finer than the fit can tell.
const roundPace = (pace: number) => Math.round(pace * 1e6) / 1e6;

export interface StreamPace {
  seconds: number;
  /** Seconds of audio a second, by stream, on a clock that keeps time. */
  rightClock: Partial<Record<StreamSlug, number>>;
  strayPercent: number;
  fast: number;
  slow: number;
}

async function setClock(stack: RunningStack, slug: StreamSlug, percent: number): Promise<void> {
  const reply = await fetch(`${stack.urls.streams}/control/clock?stream=${slug}&percent=${percent}`, { method: 'POST' });
  if (reply.status !== 200) throw new Error(`the streams' clock switch answered ${reply.status}`);
}

/** Every stream listened to at once, a minute long (a few seconds in smoke mode). */
export async function measureStreamPace(stack: RunningStack, settings: BenchSettings): Promise<StreamPace> {
  const seconds = settings.smoke ? 3 : 60;
  await setClock(stack, FAST, STRAY_PERCENT);
  await setClock(stack, SLOW, -STRAY_PERCENT);
  try {
    const paces = await Promise.all(STREAM_SLUGS.map(async (slug) => [slug, roundPace(await measureAudioPace(`${stack.urls.streams}/streams/${slug}`, seconds))] as const));
    const bySlug = new Map(paces);
    const rightClock = Object.fromEntries(paces.filter(([slug]) => slug !== FAST && slug !== SLOW));
    return { seconds, rightClock, strayPercent: STRAY_PERCENT, fast: bySlug.get(FAST) ?? Number.NaN, slow: bySlug.get(SLOW) ?? Number.NaN };
  } finally {
    await fetch(`${stack.urls.streams}/control/reset`, { method: 'POST' });
  }
}
