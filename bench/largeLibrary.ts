// A listener's library at two sizes, in the production build with the CPU
// slowed as a phone's would be: what one change, a chip and a scroll cost.
import { createHash } from 'node:crypto';

import type { CDPSession, Page } from 'playwright-core';

import { STREAMS_URL, waitForAudioPlaying, type World } from '../e2e/harness';
import { openTab, signInWithGoogle, storedUsers } from '../e2e/signIn';

import type { BenchSettings } from './settings';
import { round1 } from './stats';
import { watchTap } from './tabChange';

const LISTS = 50;
// Chromium's own throttling: each task takes this many times as long.
const CPU_SLOWDOWN = 4;
// Long enough for the stream's change to arrive, be handed on and be drawn.
const SETTLE_MS = 1500;
const FOLLOW_OPENED_MS = 3000;
// A task past this blocks input, as the browser counts it.
const LONG_TASK_MS = 50;
const SCROLL_STEP_PX = 600;
const SCROLL_PAUSE_MS = 30;
const SCROLL_CHECK_EVERY = 10;

export interface LibraryCase {
  favourites: number;
  lists: number;
  /** From the tap on the tab to the first row on the page. */
  firstRowMs: number;
  /** The longest script task of the page while each change is drawn. */
  otherDeviceAddMs: number;
  playerAddMs: number;
  chipTapMs: number;
  /** Over the whole list, top to bottom: each task's time past 50 ms, added up, and the longest. */
  scrollBlockingMs: number;
  scrollLongestMs: number;
}

export interface LargeLibrary {
  cpuSlowdown: number;
  small: LibraryCase;
  large: LibraryCase;
}

const keyOf = (index: number) => createHash('sha1').update(`bench station ${index}`).digest('hex');

/** The favourites and lists of a listener, as the app would have stored them: favourite i in list i mod 50. Paths below the area. */
function library(favourites: number): [string, object][] {
  const stations: Record<string, object> = {};
  const held: Record<string, true>[] = Array.from({ length: LISTS }, () => ({}));
  for (let i = 0; i < favourites; i++) {
    const key = keyOf(i);
    stations[key] = {
      name: `Bench Station ${String(i).padStart(5, '0')}`,
      genre: ['Jazz', 'Pop', 'News', 'Classical'][i % 4],
      type: 'KV_ORVALIS',
      station_uri: `${STREAMS_URL}/streams/citrus`,
      ct: `Now playing song ${i}`,
      br: 128,
      keyShaStation: key,
    };
    held[i % LISTS]![key] = true;
  }
  return [
    ...Object.entries(stations).map(([key, station]): [string, object] => [`favourites/${key}`, station]),
    ...held.map((favouriteKeys, j): [string, object] => [`lists/list${j}`, { name: `List ${j}`, position: j, favouriteKeys }]),
  ];
}

// The database takes a request body of a few hundred kilobytes at most.
const UPDATE_BYTES = 128 * 1024;

/** The changes in updates of a size the database takes. */
function inUpdates(changes: readonly [string, object][]): Record<string, object>[] {
  const updates: Record<string, object>[] = [];
  let update: Record<string, object> = {};
  let bytes = 0;
  for (const [path, value] of changes) {
    const size = JSON.stringify(value).length + path.length;
    if (bytes + size > UPDATE_BYTES && bytes > 0) {
      updates.push(update);
      update = {};
      bytes = 0;
    }
    update[path] = value;
    bytes += size;
  }
  return [...updates, update];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of every task on the page's main thread while `during` runs, from the browser's own trace. */
async function tasksDuring(cdp: CDPSession, during: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,__metadata', transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)).map((e) => (e.dur ?? 0) / 1000);
}

const longest = (tasks: readonly number[]) => round1(Math.max(0, ...tasks));
const blocking = (tasks: readonly number[]) => round1(tasks.reduce((sum, ms) => sum + Math.max(0, ms - LONG_TASK_MS), 0));

const shownCount = (page: Page, count: number) => page.getByText(`Favorites (${count})`, { exact: true }).waitFor({ timeout: 120_000 });

async function timeToFirstRow(page: Page): Promise<number> {
  await page.evaluate(watchTap, ['favorite-row']);
  await openTab(page, 'Favorites');
  const shown = await page.waitForFunction(() => (globalThis as unknown as { __tabShownAfterMs?: number }).__tabShownAfterMs, undefined, {
    timeout: 120_000,
  });
  return round1((await shown.jsonValue()) as number);
}

async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('favorites-list');
  await list.hover();
  for (let step = 1; ; step++) {
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.waitForTimeout(SCROLL_PAUSE_MS);
    if (step % SCROLL_CHECK_EVERY !== 0) continue;
    const atEnd = await list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    if (atEnd) return;
  }
}

async function measureLibrary(world: World, favourites: number): Promise<LibraryCase> {
  const page = await world.openApp();
  try {
    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await shownCount(page, 0);
    const [user] = await storedUsers(page);
    const area = (path: string) => `${world.stack.urls.database}/orvalis/users/${user!.uid}${path}.json?auth=${user!.stsTokenManager.accessToken}`;
    const write = async (method: 'PUT' | 'PATCH', path: string, body: object) => {
      const reply = await fetch(area(path), { method, body: JSON.stringify(body) });
      if (!reply.ok) throw new Error(`the database answered ${reply.status} to the library`);
    };
    for (const update of inUpdates(library(favourites))) await write('PATCH', '', update);
    await shownCount(page, favourites);

    // A new launch, signed in, with the library in the database: the follow starts at launch.
    await page.reload();
    await page.getByTestId('home-card-0').waitFor();
    // The follow has opened and holds the library by the time a listener turns to the tab.
    await page.waitForTimeout(FOLLOW_OPENED_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstRowMs = await timeToFirstRow(page);
    await shownCount(page, favourites);
    await page.waitForTimeout(SETTLE_MS);

    const otherDeviceAdd = await tasksDuring(cdp, async () => {
      await write('PUT', `/favourites/${keyOf(favourites)}`, { name: 'From the other phone', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/citrus` });
      await shownCount(page, favourites + 1);
      await page.waitForTimeout(SETTLE_MS);
    });

    const chip = page.getByTestId('list-chip').filter({ hasText: /^List 1$/ });
    const chipTap = await tasksDuring(cdp, async () => {
      await chip.click();
      await page.getByRole('radio', { name: 'Show List 1', checked: true }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
    });
    await page.getByRole('radio', { name: 'Show all favorites' }).click();
    await shownCount(page, favourites + 1);

    const scroll = await tasksDuring(cdp, () => scrollToEnd(page));

    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
    await page.getByTestId('player-screen').waitFor();
    const playerAdd = await tasksDuring(cdp, async () => {
      await page.getByLabel('Mark as favorite').click();
      await page.getByText('Added to favorite!', { exact: true }).waitFor();
      await page.waitForTimeout(SETTLE_MS);
    });

    return {
      favourites,
      lists: LISTS,
      firstRowMs,
      otherDeviceAddMs: longest(otherDeviceAdd),
      playerAddMs: longest(playerAdd),
      chipTapMs: longest(chipTap),
      scrollBlockingMs: blocking(scroll),
      scrollLongestMs: longest(scroll),
    };
  } finally {
    await page.context().close();
  }
}

export async function measureLargeLibrary(world: World, settings: BenchSettings): Promise<LargeLibrary> {
  const [small, large] = settings.librarySizes;
  return { cpuSlowdown: CPU_SLOWDOWN, small: await measureLibrary(world, small), large: await measureLibrary(world, large) };
}
