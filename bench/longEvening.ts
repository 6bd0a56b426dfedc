import type { CDPSession, Page } from 'playwright-core';

import { type World, STREAMS_URL } from '../e2e/harness';
import { STREAM_SLUGS } from '../stack/src/catalogue/liveStreams';
import { DIRECTORY_STATIONS } from '../stack/src/catalogue/stations';

import { type BenchHooks, type ListenerTally, openAppWithHooks, startAndTimeToPlaying, type Tally } from './appPage';
import type { BenchSettings } from './settings';
import { round3 } from './stats';

// Every station of the stack that plays: directory stations (streams and
// playlists, through the lookup) and a custom station on each stream.
const PLAYABLE_STATIONS: readonly object[] = [
  ...DIRECTORY_STATIONS.filter((s) => s.target.kind === 'stream' || s.target.kind === 'playlist').map((s) => ({
    id: s.id,
    name: s.name,
    genre: s.genre,
  })),
  ...STREAM_SLUGS.map((slug) => ({ name: `Evening ${slug}`, genre: 'Custom', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/${slug}` })),
];

const MB = 1024 * 1024;
// Lets the stopped stream's reader and buffers go before the heap is read.
const QUIET_BEFORE_HEAP_MS = 500;

interface Snapshot {
  afterPlays: number;
  heapUsedBytes: number;
  tally: ListenerTally;
}

interface PerSource<T> {
  player: T;
  stateDidChange: T;
}

export interface LongEvening {
  plays: number;
  earlyPlays: number;
  stations: number;
  heapAfterEarlyPlaysMB: number;
  heapAfterAllPlaysMB: number;
  heapGrowthMB: number;
  listeners: { early: PerSource<number>; late: PerSource<number> };
  /** Listener runs per event, over the plays after the early ones and over as many last plays. */
  runsPerEvent: { early: PerSource<number>; late: PerSource<number> };
  /** True when some player channel ran more listeners per event late than early. */
  playerRunsGrew: boolean;
  snapshots: Snapshot[];
}

/** Heap in use after a full collection, with the player stopped so that no stream is being read. */
async function snapshot(page: Page, cdp: CDPSession, afterPlays: number): Promise<Snapshot> {
  await page.evaluate(() => (globalThis as unknown as { __sevarro: BenchHooks }).__sevarro.stopPlayer());
  await page.waitForTimeout(QUIET_BEFORE_HEAP_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const tally = await page.evaluate(() => (globalThis as unknown as { __sevarro: BenchHooks }).__sevarro.listenerTally());
  return { afterPlays, heapUsedBytes: usedSize, tally };
}

const sum = (tallies: readonly Tally[]): Tally =>
  tallies.reduce((total, t) => ({ listeners: total.listeners + t.listeners, events: total.events + t.events, runs: total.runs + t.runs }), {
    listeners: 0,
    events: 0,
    runs: 0,
  });

const runsPerEvent = (from: Tally, to: Tally) => (to.events === from.events ? 0 : (to.runs - from.runs) / (to.events - from.events));

function windowFigures(from: Snapshot, to: Snapshot): PerSource<number> {
  return {
    player: round3(runsPerEvent(sum(from.tally.player), sum(to.tally.player))),
    stateDidChange: round3(runsPerEvent(from.tally.stateDidChange, to.tally.stateDidChange)),
  };
}

// Channel by channel, since the mix of events differs between two stretches of plays.
function someChannelGrew(early: [Snapshot, Snapshot], late: [Snapshot, Snapshot]): boolean {
  return late[1].tally.player.some((lateEnd, channel) => {
    const perEvent = (window: [Snapshot, Snapshot], end: Tally) => runsPerEvent(window[0].tally.player[channel]!, end);
    return perEvent(late, lateEnd) > perEvent(early, early[1].tally.player[channel]!);
  });
}

const listenersAt = (s: Snapshot): PerSource<number> => ({
  player: sum(s.tally.player).listeners,
  stateDidChange: s.tally.stateDidChange.listeners,
});

/** Many plays through `start` in one page: what the app holds and runs afterwards, against the early plays. */
export async function measureLongEvening(world: World, settings: BenchSettings): Promise<LongEvening> {
  const page = await openAppWithHooks(world);
  await page.getByTestId('home-card-0').waitFor();
  const cdp = await page.context().newCDPSession(page);
  const { plays, earlyPlays } = settings;
  // Windows of as many plays as the early ones: right after them, and at the end.
  const windowEnd = Math.min(plays, 2 * earlyPlays);
  const snapshotAt = new Set([earlyPlays, windowEnd, plays - earlyPlays, plays]);

  const snapshots: Snapshot[] = [];
  for (let play = 1; play <= plays; play += 1) {
    await startAndTimeToPlaying(page, PLAYABLE_STATIONS[(play - 1) % PLAYABLE_STATIONS.length]!);
    if (snapshotAt.has(play)) snapshots.push(await snapshot(page, cdp, play));
  }
  await cdp.detach();
  await page.context().close();

  const at = (plays: number) => snapshots.find((s) => s.afterPlays === plays)!;
  const early: [Snapshot, Snapshot] = [at(earlyPlays), at(windowEnd)];
  const late: [Snapshot, Snapshot] = [at(plays - earlyPlays), at(plays)];
  const [first, last] = [at(earlyPlays), at(plays)];
  return {
    plays,
    earlyPlays,
    stations: PLAYABLE_STATIONS.length,
    heapAfterEarlyPlaysMB: round3(first.heapUsedBytes / MB),
    heapAfterAllPlaysMB: round3(last.heapUsedBytes / MB),
    heapGrowthMB: round3((last.heapUsedBytes - first.heapUsedBytes) / MB),
    listeners: { early: listenersAt(first), late: listenersAt(last) },
    runsPerEvent: { early: windowFigures(...early), late: windowFigures(...late) },
    playerRunsGrew: someChannelGrew(early, late),
    snapshots,
  };
}
