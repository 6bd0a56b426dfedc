import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';

interface TestHooks {
  start(station: object): Promise<void>;
  stationInfo: { playerState: string };
}

// Two minutes of a clock 1.5 % astray are nearly two seconds: more than a
// listener drifts in an hour of a real station, and past the second the player
// lets the distance stray before it mends the pace (a minute would not reach it).
const CLOCK_PERCENT = 1.5;
const LISTEN_MS = 120_000;
const SAMPLE_MS = 2000;
const PAUSE_MS = 10_000;
// How long a paused listener's distance is watched after the pause.
const KEPT_MS = 20_000;

const custom = (name: string, slug: string) => ({ name, genre: 'Test', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/${slug}` });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function setClock(slug: string, percent: number): Promise<void> {
  const reply = await fetch(`${STREAMS_URL}/control/clock?stream=${slug}&percent=${percent}`, { method: 'POST' });
  assert.equal(reply.status, 200);
}

async function connectionsTo(slug: string): Promise<number> {
  const reply = await fetch(`${STREAMS_URL}/control/sent?stream=${slug}`);
  const { connections } = (await reply.json()) as { connections: unknown[] };
  return connections.length;
}

async function play(page: Page, station: object): Promise<void> {
  await page.waitForFunction(() => '__sevarro' in globalThis);
  await page.evaluate((s) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(s), station);
  await waitForAudioPlaying(page);
  await page.getByTestId('mini-player-open').click();
  await page.getByTestId('player-screen').waitFor();
}

/** Seconds of the station's audio the element holds past what it plays: the distance to the edge. */
const distanceToEdge = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio || audio.buffered.length === 0) return Number.NaN;
    return audio.buffered.end(audio.buffered.length - 1) - audio.currentTime;
  });

const liveStatus = (page: Page) => page.getByTestId('player-live-status').textContent();

async function secondsBehind(page: Page): Promise<number> {
  const text = (await liveStatus(page)) ?? '';
  if (text === 'LIVE') return 0;
  const match = /^(\d+):(\d\d) behind live$/.exec(text);
  assert.ok(match, `the status reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

interface Heard {
  fastest: number;
  slowest: number;
  states: Set<string>;
}

/** Samples the play for that long; returns the rates heard and the states passed through. */
async function listenFor(page: Page, ms: number, check: () => Promise<void>): Promise<Heard> {
  let fastest = 1;
  let slowest = 1;
  const states = new Set<string>();
  for (let left = ms; left > 0; left -= SAMPLE_MS) {
    await sleep(SAMPLE_MS);
    const now = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      const hooks = (globalThis as unknown as { __sevarro: TestHooks }).__sevarro;
      return { rate: audio?.playbackRate ?? 1, pitchKept: audio?.preservesPitch ?? true, state: hooks.stationInfo.playerState };
    });
    assert.ok(now.pitchKept, 'the pitch is kept');
    fastest = Math.max(fastest, now.rate);
    slowest = Math.min(slowest, now.rate);
    states.add(now.state);
    await check();
  }
  return { fastest, slowest, states };
}

describe("live stays live, whatever the station's clock does", { concurrency: true }, () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('keeps a listener who never paused at "LIVE", at the lead the play began with, on a station whose clock runs fast', async () => {
    await setClock('brightside', CLOCK_PERCENT);
    const page = await world.openApp();
    await play(page, custom('Fast Brightside', 'brightside'));
    const lead = await distanceToEdge(page);
    const { fastest } = await listenFor(page, LISTEN_MS, async () => assert.equal(await liveStatus(page), 'LIVE'));
    const distance = await distanceToEdge(page);
    assert.ok(Math.abs(distance - lead) <= 1, `began ${lead.toFixed(2)} s behind the edge, ${distance.toFixed(2)} s at the end`);
    assert.ok(fastest > 1 && fastest <= 1.02, `played at ${fastest} at most`);
    await page.context().close();
  });

  it('plays a station whose clock runs slow on without a failure or a new connection', async () => {
    await setClock('stillroom', -CLOCK_PERCENT);
    const page = await world.openApp();
    await play(page, custom('Slow Stillroom', 'stillroom'));
    const startedAt = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    const lead = await distanceToEdge(page);
    const { slowest, states } = await listenFor(page, LISTEN_MS, async () => assert.equal(await liveStatus(page), 'LIVE'));
    assert.ok(!states.has('error'), `passed through ${[...states].join(', ')}`);
    const distance = await distanceToEdge(page);
    assert.ok(Math.abs(distance - lead) <= 1, `began ${lead.toFixed(2)} s behind the edge, ${distance.toFixed(2)} s at the end`);
    assert.ok(slowest < 1 && slowest >= 0.98, `played at ${slowest} at least`);
    const playedTo = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    assert.ok(playedTo - startedAt > (LISTEN_MS / 1000) * 0.95, `played from ${startedAt} s to ${playedTo} s`);
    assert.equal(await connectionsTo('stillroom'), 1);
    await page.context().close();
  });

  it('keeps the distance of a listener who paused on a fast station until "Go Live"', async () => {
    await setClock('nightfall', CLOCK_PERCENT);
    const page = await world.openApp();
    await play(page, custom('Fast Nightfall', 'nightfall'));
    await page.getByTestId('player-control').click();
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await sleep(PAUSE_MS);
    await page.getByTestId('player-control').click();
    await waitForAudioPlaying(page);
    const within = async () => {
      const behind = await secondsBehind(page);
      assert.ok(behind >= 9 && behind <= 11, `${behind} s behind live after a 10 s pause`);
    };
    await within();
    const { fastest } = await listenFor(page, KEPT_MS, within);
    assert.equal(fastest, 1);
    await page.getByRole('button', { name: 'Go Live' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-live-status"]')?.textContent === 'LIVE');
    await page.context().close();
  });
});
