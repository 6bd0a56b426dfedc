// Listening back: pause and play against the bare element's own on the same
// stream, "Back 30 seconds" to sound, the window's memory against its bytes,
// the script thread while paused, the streams' own pace, and a listener kept at
// live on a station whose clock strays.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { STREAMS_URL, type World } from '../e2e/harness';

import { openAppWithHooks, startAndTimeToPlaying } from './appPage';
import { type LiveEdgeFigures, measureLiveEdge } from './liveEdge';
import type { BenchSettings } from './settings';
import { interleaved, median, round1, round3 } from './stats';
import { measureStreamPace, type StreamPace } from './streamPace';

const STREAM = `${STREAMS_URL}/streams/dawnline`;
const STATION = { name: 'Bench Listen Back', genre: 'Pop', type: 'KV_ORVALIS', station_uri: STREAM };
const EVENT_TIMEOUT_MS = 10_000;
// A pause long enough that the element has stopped, short enough to keep the run brief.
const HOLD_MS = 400;
interface BenchListenBackHooks {
  pressPlayControl(): void;
  jumpBy(seconds: number): void;
}

export interface ListenBackFigures {
  pauseToSilence: { appMs: number; bareMs: number; extraMs: number };
  playToSound: { appMs: number; bareMs: number; extraMs: number };
  back30ToSound: { medianMs: number; samplesMs: number[]; heardSeconds: number };
  windowMemory: { minutes: number; kbps: number; windowBytes: number; heldBytes: number; measuredBytes: number; ratio: number };
  pausedScript: { seconds: number; windowSeconds: number; longestTaskMs: number; tasksOver50Ms: number };
  fullWindowAppend: { windowMinutes: number; longestAppendMs: number };
  streamPace: StreamPace;
  liveEdge: LiveEdgeFigures;
}

/**
 * Runs `act` in the page and gives the milliseconds until the page's audio
 * element sends `event`; media events do not bubble, but pass the document.
 */
function timeToEvent(page: Page, act: 'app-control' | 'bare-pause' | 'bare-play' | 'app-back', event: string): Promise<number> {
  return page.evaluate(
    ({ act, event, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const audio = document.querySelector('audio');
        if (!audio) return reject(new Error('no audio element'));
        const timer = setTimeout(() => reject(new Error(`no ${event} after ${act}`)), timeoutMs);
        const startedAt = performance.now();
        // Inline callbacks only: a named function here would be renamed by the bench's compiler into a helper the page lacks.
        document.addEventListener(
          event,
          () => {
            // After a seek the sound is back once the element has data at the new position.
            const wait = event === 'seeked' && audio.readyState < audio.HAVE_FUTURE_DATA;
            audio.addEventListener(
              wait ? 'canplay' : 'bench-now',
              () => {
                clearTimeout(timer);
                resolve(performance.now() - startedAt);
              },
              { once: true },
            );
            if (!wait) audio.dispatchEvent(new Event('bench-now'));
          },
          { capture: true, once: true },
        );
        const hooks = (globalThis as unknown as { __sevarro?: BenchListenBackHooks }).__sevarro;
        if (act === 'app-control') hooks?.pressPlayControl();
        else if (act === 'app-back') hooks?.jumpBy(-30);
        else if (act === 'bare-pause') audio.pause();
        else void audio.play();
      }),
    { act, event, timeoutMs: EVENT_TIMEOUT_MS },
  );
}

async function bareElementPage(world: World): Promise<Page> {
  const page = await (await world.browser.newContext()).newPage();
  await page.evaluate((url) => {
    const audio = document.createElement('audio');
    document.body.appendChild(audio);
    audio.src = url;
    void audio.play();
  }, STREAM);
  await page.waitForFunction(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused && audio.currentTime > 0.5;
  });
  return page;
}

async function pausePlayFigures(app: Page, bare: Page, settings: BenchSettings) {
  const cases = ['app', 'bare'] as const;
  const pauseAndPlay = async (name: (typeof cases)[number]) => {
    const page = name === 'app' ? app : bare;
    const pause = await timeToEvent(page, name === 'app' ? 'app-control' : 'bare-pause', 'pause');
    await page.waitForTimeout(HOLD_MS);
    const play = await timeToEvent(page, name === 'app' ? 'app-control' : 'bare-play', 'playing');
    await page.waitForTimeout(HOLD_MS);
    return { pause, play };
  };
  await interleaved(cases, settings.warmUpRounds, pauseAndPlay);
  const samples = await interleaved(cases, settings.tapRuns, pauseAndPlay);
  const figure = (key: 'pause' | 'play') => {
    const appMs = median(samples.app.map((s) => s[key]));
    const bareMs = median(samples.bare.map((s) => s[key]));
    return { appMs: round1(appMs), bareMs: round1(bareMs), extraMs: round1(appMs - bareMs) };
  };
  return { pauseToSilence: figure('pause'), playToSound: figure('play') };
}

async function backFigures(app: Page, settings: BenchSettings) {
  const heardSeconds = await app.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  const samples: number[] = [];
  for (let run = 0; run < settings.tapRuns; run += 1) {
    samples.push(await timeToEvent(app, 'app-back', 'seeked'));
    await app.waitForTimeout(HOLD_MS);
    // Back where it was, so that every run goes back over the same 30 s.
    await app.evaluate(() => (globalThis as unknown as { __sevarro: BenchListenBackHooks }).__sevarro.jumpBy(30));
    await app.waitForTimeout(HOLD_MS);
  }
  return { medianMs: round1(median(samples)), samplesMs: samples.map(round1), heardSeconds: round1(heardSeconds) };
}

/** Long tasks of the page's script thread while the player sits paused with its window growing. */
async function pausedScriptFigures(app: Page, seconds: number) {
  await app.evaluate(() => (globalThis as unknown as { __sevarro: BenchListenBackHooks }).__sevarro.pressPlayControl());
  return app.evaluate(
    (ms) =>
      new Promise<{ seconds: number; windowSeconds: number; longestTaskMs: number; tasksOver50Ms: number }>((resolve) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        setTimeout(() => {
          observer.disconnect();
          const record = (globalThis as unknown as { __sevarro: { stationInfo: { listenBack: { start?: number; live?: number } } } }).__sevarro
            .stationInfo.listenBack;
          resolve({
            seconds: ms / 1000,
            windowSeconds: Math.round(((record.live ?? 0) - (record.start ?? 0)) * 10) / 10,
            longestTaskMs: Math.round(Math.max(0, ...tasks)),
            tasksOver50Ms: tasks.filter((duration) => duration > 50).length,
          });
        }, ms);
      }),
    seconds * 1000,
  );
}

interface WindowWorkload {
  memory: Omit<ListenBackFigures['windowMemory'], 'ratio'>;
  fullWindowAppend: ListenBackFigures['fullWindowAppend'];
}

/** The window module in a process of its own, so that the bench's own heap blurs nothing. */
function windowWorkload(smoke: boolean): Pick<ListenBackFigures, 'windowMemory' | 'fullWindowAppend'> {
  const args = ['--expose-gc', '--import', 'tsx', join(__dirname, 'windowWorkload.ts'), ...(smoke ? ['--smoke'] : [])];
  const { memory, fullWindowAppend } = JSON.parse(execFileSync(process.execPath, args, { encoding: 'utf8' })) as WindowWorkload;
  return {
    windowMemory: { ...memory, ratio: round3(memory.measuredBytes / memory.windowBytes) },
    fullWindowAppend: { windowMinutes: round1(fullWindowAppend.windowMinutes), longestAppendMs: round3(fullWindowAppend.longestAppendMs) },
  };
}

export async function measureListenBack(world: World, settings: BenchSettings): Promise<ListenBackFigures> {
  const app = await openAppWithHooks(world);
  await startAndTimeToPlaying(app, STATION);
  const bare = await bareElementPage(world);
  const pausePlay = await pausePlayFigures(app, bare, settings);
  await bare.context().close();
  // "Back 30 seconds" needs 30 s heard to go back over.
  const heard = await app.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  const wantHeard = settings.smoke ? 0 : 35;
  if (heard < wantHeard) await app.waitForTimeout((wantHeard - heard) * 1000);
  const back30ToSound = await backFigures(app, settings);
  const pausedScript = await pausedScriptFigures(app, settings.smoke ? 2 : 10);
  await app.context().close();
  return {
    ...pausePlay,
    back30ToSound,
    pausedScript,
    ...windowWorkload(settings.smoke),
    streamPace: await measureStreamPace(world.stack, settings),
    liveEdge: await measureLiveEdge(world, settings),
  };
}
