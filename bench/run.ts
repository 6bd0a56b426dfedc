// `npm run bench`: what a listener feels, each figure beside a baseline taken
// in the same run. `--smoke` runs every part once with the smallest settings.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { buildWebBundle, OUTPUT_DIR, startWorld, type World } from '../e2e/harness';
import { EXPO_OFFLINE, TREE_SHAKING } from '../scripts/exportSettings';

import { buildBaselineApp, FIRST_SDK, SAME_SDK } from './baselineApp';
import { type BundleFigures, compareBundles, type JsSize, scriptSize } from './bundleSize';
import { measureFirstScreen } from './firstScreen';
import { measureHostileInput } from './hostile';
import { measureLargeLibrary } from './largeLibrary';
import { measureListenBack } from './listenBack';
import { measureLongEvening } from './longEvening';
import { measureOnScreen } from './onScreen';
import { measureAtPhoneLatency } from './phoneNetwork';
import { measurePressToSound, PRESS_MS } from './pressToSound';
import { type BenchFigures, figuresTable } from './report';
import { type BenchSettings, benchSettings } from './settings';
import { measureStack } from './stackLoad';
import { measureTabChange } from './tabChange';
import { measureTapToSound } from './tapToSound';

function step(name: string): void {
  console.log(`▶ ${name} (${new Date().toISOString().slice(11, 19)})`);
}

async function measureAndReport(world: World, bundle: BundleFigures, settings: BenchSettings): Promise<void> {
  step('tap to sound');
  const tapToSound = await measureTapToSound(world, settings);
  step('first screen');
  const firstScreen = await measureFirstScreen(world, settings);
  step('first tab change after the first card');
  const tabChange = [await measureTabChange(world, settings, 0), await measureTabChange(world, settings, settings.phoneLatencyMs)];
  step(`at phone-network latency: ${settings.phoneLatencyMs} ms per request`);
  const phoneNetwork = await measureAtPhoneLatency(world, settings, firstScreen);
  step(`stations on Home at ${settings.phoneLatencyMs} ms: after a second on screen, and at once`);
  const onScreen = await measureOnScreen(world, settings, settings.phoneLatencyMs);
  step(`press to sound, ${PRESS_MS} ms press, on loopback and at ${settings.phoneLatencyMs} ms`);
  const pressToSound = [await measurePressToSound(world, settings, 0), await measurePressToSound(world, settings, settings.phoneLatencyMs)];
  step(`a long evening: ${settings.plays} plays`);
  const longEvening = await measureLongEvening(world, settings);
  step('the stack under load');
  const stack = await measureStack(world.stack, settings);
  step('hostile input');
  const hostile = await measureHostileInput(world.stack, settings);
  step('listening back');
  const listenBack = await measureListenBack(world, settings);
  step(`a large library: ${settings.librarySizes.join(' and ')} favourites`);
  const largeLibrary = await measureLargeLibrary(world, settings);

  const figures: BenchFigures = { tapToSound, firstScreen, tabChange, phoneNetwork, onScreen, pressToSound, bundle, longEvening, stack, hostile, listenBack, largeLibrary };
  console.log(`\n${figuresTable(figures)}\n`);
  const machine = {
    cpu: cpus()[0]?.model ?? 'unknown',
    cpus: cpus().length,
    node: process.version,
    chromium: world.browser.version(),
    git: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim(),
  };
  const file = join(OUTPUT_DIR, settings.smoke ? 'bench-smoke.json' : 'bench.json');
  writeFileSync(file, `${JSON.stringify({ measuredAt: new Date().toISOString(), machine, settings, figures }, null, 2)}\n`);
  console.log(`figures written to ${file}`);
}

/** The app's Android bundle, exported as the release build makes it (Hermes bytecode, tree-shaken). */
function androidBundleSize(): JsSize {
  const outDir = join(OUTPUT_DIR, `android-bench-${process.pid}`);
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir], {
      env: { ...process.env, ...EXPO_OFFLINE, ...TREE_SHAKING },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return scriptSize(outDir, 'android');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function bundleFigures(distDir: string, settings: BenchSettings): BundleFigures {
  const web = scriptSize(distDir, 'web');
  if (!settings.withBaseline) {
    step('baseline apps skipped');
    return compareBundles(web, null, []);
  }
  step('Android bundle');
  const android = androidBundleSize();
  step(`baseline apps (${SAME_SDK.label} and ${FIRST_SDK.label}, navigation only)`);
  return compareBundles(web, android, [...buildBaselineApp(SAME_SDK), ...buildBaselineApp(FIRST_SDK)]);
}

async function main(): Promise<void> {
  const settings = benchSettings(process.argv.slice(2));
  mkdirSync(OUTPUT_DIR, { recursive: true });

  // A bundle the test runner already built is reused; otherwise the bench builds its own.
  const ownBuild = process.env.E2E_WEB_DIR === undefined;
  step('web bundle');
  const distDir = buildWebBundle(process.env.E2E_WEB_DIR ?? join(OUTPUT_DIR, `web-bench-${process.pid}`));
  process.env.E2E_WEB_DIR = distDir;
  try {
    // Built before the browser starts, so that its install and export take no time from the measurements.
    const bundle = bundleFigures(distDir, settings);
    step('local stack and browser');
    const world = await startWorld();
    try {
      await measureAndReport(world, bundle, settings);
    } finally {
      await world.close();
    }
  } finally {
    if (ownBuild) rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
