import type { Page } from 'playwright-core';

import type { World } from '../e2e/harness';

/** The part of the app's test hooks the bench uses. */
export interface BenchHooks {
  start(station: object): Promise<void>;
  stopPlayer(): void;
  stationInfo: { playerState: string };
  listenerTally(): ListenerTally;
}

export interface Tally {
  listeners: number;
  events: number;
  runs: number;
}

export interface ListenerTally {
  /** One tally per event channel of the player. */
  player: Tally[];
  stateDidChange: Tally;
}

// Long enough for a playlist download, a lookup and a slow first burst.
const NO_SOUND_AFTER_MS = 15_000;
// Lets the stopped stream's connection close before the next run opens one.
const SETTLE_MS = 300;

export async function openAppWithHooks(world: World): Promise<Page> {
  const page = await world.openApp();
  await page.waitForFunction(() => '__sevarro' in globalThis);
  return page;
}

/**
 * Calls `start` and gives the milliseconds, on the page's own clock, until an
 * audio element of the page sends "playing".
 */
export function startAndTimeToPlaying(page: Page, station: object): Promise<number> {
  return page.evaluate(
    ({ station, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const hooks = (globalThis as unknown as { __sevarro: BenchHooks }).__sevarro;
        const timer = setTimeout(() => reject(new Error(`no sound from ${JSON.stringify(station)}`)), timeoutMs);
        let startedAt = 0;
        // Media events do not bubble, but every one passes the document on its way down.
        document.addEventListener(
          'playing',
          () => {
            clearTimeout(timer);
            resolve(performance.now() - startedAt);
          },
          { capture: true, once: true },
        );
        startedAt = performance.now();
        void hooks.start(station);
      }),
    { station, timeoutMs: NO_SOUND_AFTER_MS },
  );
}

export async function stopAndSettle(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __sevarro: BenchHooks }).__sevarro.stopPlayer());
  await page.waitForTimeout(SETTLE_MS);
}

/** A bare `<audio>` element on the address, made afresh: the time from play() to "playing". */
export async function bareElementTimeToPlaying(page: Page, url: string): Promise<number> {
  const ms = await page.evaluate(
    ({ url, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const audio = document.createElement('audio');
        audio.preload = 'none';
        document.body.appendChild(audio);
        const timer = setTimeout(() => reject(new Error(`no sound from ${url}`)), timeoutMs);
        const startedAt = performance.now();
        audio.addEventListener(
          'playing',
          () => {
            clearTimeout(timer);
            resolve(performance.now() - startedAt);
            audio.pause();
            audio.removeAttribute('src');
            audio.load();
            audio.remove();
          },
          { once: true },
        );
        audio.src = url;
        void audio.play();
      }),
    { url, timeoutMs: NO_SOUND_AFTER_MS },
  );
  await page.waitForTimeout(SETTLE_MS);
  return ms;
}
