import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { EXPO_OFFLINE, TREE_SHAKING } from '../scripts/exportSettings';
import { serveStatic } from '../scripts/serveStatic';
import { type RunningStack, startStack } from '../stack/src/main';

const ROOT = resolve(__dirname, '..');
export const OUTPUT_DIR = join(ROOT, 'test-output');
const HOST = 'http://127.0.0.1';

// Ports of their own, so that tests can run beside a developer's `npm start`;
// E2E_PORT_OFFSET moves them all, for a second run beside the first.
const PORT_OFFSET = Number(process.env.E2E_PORT_OFFSET ?? 0);
const E2E_PORTS = Object.fromEntries(
  Object.entries({
    backend: 18710,
    shoutcast: 18711,
    genius: 18712,
    pictures: 18713,
    streams: 18714,
    database: 18715,
    community1: 18726,
    community2: 18727,
    community3: 18728,
    auth: 19099,
    web: 18081,
  }).map(([name, port]) => [name, port + PORT_OFFSET]),
) as Record<'backend' | 'shoutcast' | 'genius' | 'pictures' | 'streams' | 'database' | 'community1' | 'community2' | 'community3' | 'auth' | 'web', number>;

/** The build settings of the web bundle under test: every address on the e2e stack. */
function appEnvironment(): Record<string, string> {
  const p = E2E_PORTS;
  return {
    EXPO_PUBLIC_BACKEND_URL: `${HOST}:${p.backend}/`,
    EXPO_PUBLIC_SHOUTCAST_STREAM_URL: `${HOST}:${p.shoutcast}/Player/GetStreamUrl`,
    EXPO_PUBLIC_SHOUTCAST_GENRE_SEARCH_URL: `${HOST}:${p.shoutcast}/legacy/genresearch`,
    EXPO_PUBLIC_GENIUS_SEARCH_URL: `${HOST}:${p.genius}/search`,
    EXPO_PUBLIC_LOREMFLICKR_URL: `${HOST}:${p.pictures}`,
    EXPO_PUBLIC_COMMUNITY_DIRECTORY_URLS: [p.community1, p.community2, p.community3].map((port) => `${HOST}:${port}`).join(','),
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `${HOST}:${p.database}`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `${HOST}:${p.auth}`,
    EXPO_PUBLIC_LINK_PREFIX: `${HOST}:${p.web}/link`,
    EXPO_PUBLIC_FAQ_URL: `${HOST}:${p.backend}/pages/faq.html`,
    EXPO_PUBLIC_PRIVACY_URL: `${HOST}:${p.backend}/pages/privacy.html`,
    EXPO_PUBLIC_TEST_HOOKS: '1',
  };
}

export const WEB_URL = `${HOST}:${E2E_PORTS.web}`;
export const STREAMS_URL = `${HOST}:${E2E_PORTS.streams}`;

/** Exports the production web bundle for the e2e stack, unless the test runner already did. */
export function buildWebBundle(outDir = process.env.E2E_WEB_DIR ?? join(OUTPUT_DIR, `web-e2e-${process.pid}`)): string {
  if (process.env.E2E_WEB_DIR && existsSync(join(outDir, 'index.html'))) return outDir;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, ...EXPO_OFFLINE, ...TREE_SHAKING, ...appEnvironment() },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

// Chromium stays on loopback: every other host fails to resolve.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--autoplay-policy=no-user-gesture-required',
];

export type ColourScheme = 'light' | 'dark';

export interface World {
  stack: RunningStack;
  browser: Browser;
  web: Server;
  /** A fresh page (its own storage) on the app, at the given path of the web app, in the system's dark scheme unless told. */
  openApp(path?: string, scheme?: ColourScheme): Promise<Page>;
  close(): Promise<void>;
}

/** The whole system under test: local stack, web bundle and a browser. */
export async function startWorld(): Promise<World> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const dist = buildWebBundle();
  const dataDir = join(OUTPUT_DIR, `stack-data-${process.pid}`);
  const stack = await startStack({ ports: E2E_PORTS, dataDir, quiet: true });
  const web = await serveStatic(dist, E2E_PORTS.web);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  return {
    stack,
    browser,
    web,
    async openApp(path = '/', scheme = 'dark') {
      // A phone-sized window, in the system's dark scheme as most listeners run it.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${WEB_URL}${path}`);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise((done) => web.close(() => done(undefined)));
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
      if (!process.env.E2E_WEB_DIR) rmSync(dist, { recursive: true, force: true });
    },
  };
}

export type SwitchedService = 'backend' | 'database';

/** Sets a stand-in's fault switch (`fail=…`, see the stack's README) and checks that it took. */
export async function switchService(world: World, service: SwitchedService, query: string): Promise<void> {
  const base = service === 'backend' ? world.stack.urls.backend : `${world.stack.urls.database}/`;
  const reply = await fetch(`${base}control/${service}?${query}`, { method: 'POST' });
  if (reply.status !== 200) throw new Error(`the ${service} switch answered ${reply.status} to ${query}`);
}

/** Sets one community mirror's fault switch (see the stack's README), through a mirror that is not refusing. */
export async function switchMirror(world: World, mirror: 1 | 2 | 3, fail: string): Promise<void> {
  const through = mirror === 3 ? world.stack.urls.community1 : world.stack.urls.community3;
  const reply = await fetch(`${through}/control/community?mirror=${mirror}&fail=${fail}`, { method: 'POST' });
  if (reply.status !== 200) throw new Error(`the community switch answered ${reply.status} to mirror ${mirror} fail=${fail}`);
}

/** Waits until the app's audio element is playing and its clock moves on. */
export async function waitForAudioPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.2;
  });
}

// Notes, on every page load, when the first home card appears on the page's own clock,
// so that the figure is not blurred by the test's polling or the page's load event.
export const NOTE_FIRST_HOME_CARD = () => {
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="home-card-0"]') === null) return;
    (globalThis as unknown as { __firstHomeCardAt: number }).__firstHomeCardAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

export async function msToFirstHomeCard(page: Page): Promise<number> {
  const at = await page.waitForFunction(() => (globalThis as unknown as { __firstHomeCardAt?: number }).__firstHomeCardAt);
  return Math.round((await at.jsonValue()) as number);
}
