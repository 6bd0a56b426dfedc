// From the finger landing on a play control to sound, for a press of a set
// length: the app, which opens the stream at the press, against a bare
// `<audio>` whose play() is called at the lift, on the same stream.
import type { Page } from 'playwright-core';

import { type World, STREAMS_URL } from '../e2e/harness';

import { openAppWithHooks, stopAndSettle } from './appPage';
import { ON_SCREEN_MS } from './onScreen';
import type { BenchSettings } from './settings';
import { interleaved, median, round1 } from './stats';

/** Pointer down, this long, pointer up. */
export const PRESS_MS = 80;

const BARE_STREAM = `${STREAMS_URL}/streams/dawnline`;
// In the Home feed at launch, on the bare element's stream.
const PRESSED_STATION = 'Sugarcube Pop';
const NO_SOUND_AFTER_MS = 15_000;
const SETTLE_MS = 300;

export interface PressToSound {
  latencyMs: number;
  appMs: number;
  bareMs: number;
  extraMs: number;
  appSamplesMs: number[];
  bareSamplesMs: number[];
}

/** Arms the page to give the milliseconds from the next pointer down to the next "playing" of any audio element. */
function armPressClock(page: Page): Promise<number> {
  return page.evaluate(
    (timeoutMs) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no sound after the press')), timeoutMs);
        let downAt = 0;
        document.addEventListener('pointerdown', () => (downAt = performance.now()), { capture: true, once: true });
        // Media events do not bubble, but every one passes the document on its way down.
        document.addEventListener(
          'playing',
          () => {
            clearTimeout(timer);
            resolve(performance.now() - downAt);
          },
          { capture: true, once: true },
        );
      }),
    NO_SOUND_AFTER_MS,
  );
}

async function press(page: Page, selector: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('the control to press is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
}

/** A blank page with one button whose lift makes a new element and plays the stream. */
async function bareButtonPage(world: World): Promise<Page> {
  const page = await (await world.browser.newContext()).newPage();
  await page.setContent('<button id="play" style="width:120px;height:48px">Play</button>');
  await page.evaluate((url) => {
    document.getElementById('play')!.addEventListener('pointerup', () => {
      document.querySelectorAll('audio').forEach((old) => {
        old.pause();
        old.removeAttribute('src');
        old.load();
        old.remove();
      });
      const audio = document.createElement('audio');
      audio.preload = 'none';
      document.body.appendChild(audio);
      audio.src = url;
      void audio.play();
    });
  }, BARE_STREAM);
  return page;
}

async function stopBare(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('audio').forEach((audio) => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
    }),
  );
  // Lets the stopped stream's connection close before the next run opens one, as the app's runs do.
  await page.waitForTimeout(SETTLE_MS);
}

export async function measurePressToSound(world: World, settings: BenchSettings, latencyMs: number): Promise<PressToSound> {
  world.stack.setLatency(latencyMs);
  const app = await openAppWithHooks(world);
  const bare = await bareButtonPage(world);
  try {
    const control = app.getByRole('button', { name: `Play ${PRESSED_STATION}` });
    await control.waitFor();
    // As a listener would: the station has been on screen a moment before the press.
    await app.waitForTimeout(ON_SCREEN_MS);
    const run = async (name: 'app' | 'bare'): Promise<number> => {
      const page = name === 'app' ? app : bare;
      const clock = armPressClock(page);
      await press(page, name === 'app' ? control : bare.getByRole('button', { name: 'Play' }));
      const ms = await clock;
      if (name === 'app') await stopAndSettle(app);
      else await stopBare(bare);
      return ms;
    };
    await interleaved(['app', 'bare'] as const, settings.warmUpRounds, run);
    const samples = await interleaved(['app', 'bare'] as const, settings.tapRuns, run);
    const appMs = median(samples.app);
    const bareMs = median(samples.bare);
    return {
      latencyMs,
      appMs: round1(appMs),
      bareMs: round1(bareMs),
      extraMs: round1(appMs - bareMs),
      appSamplesMs: samples.app.map(round1),
      bareSamplesMs: samples.bare.map(round1),
    };
  } finally {
    await app.context().close();
    await bare.context().close();
    world.stack.setLatency(0);
  }
}
