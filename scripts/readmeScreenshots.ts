// `npm run screenshots`: the README's pictures of the app, taken from the web
// build against the local stack in the system's light and dark schemes, and
// the README's block that shows them written anew. Run it after a change that
// shows, so that the pictures stay those of the app as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { addCustomFavourite } from '../e2e/favourites';
import { type ColourScheme, STREAMS_URL, startWorld, waitForAudioPlaying, type World } from '../e2e/harness';
import { openTab, signInWithGoogle } from '../e2e/signIn';

const ROOT = resolve(__dirname, '..');
const PICTURES_DIR = 'docs/screenshots';
const README = join(ROOT, 'README.md');
const BLOCK_START = '<!-- screenshots: written by scripts/readmeScreenshots.ts -->';
const BLOCK_END = '<!-- screenshots end -->';
const SCHEMES: readonly ColourScheme[] = ['light', 'dark'];
// The stack's titles change every 20 s; a save waits for the next change.
const SONG_SAVED_WITHIN_MS = 45_000;
// Enough of the stream behind the play position for the window bar to show it.
const LISTENED_BEFORE_PICTURE_MS = 4000;
const JPEG_QUALITY = 70;

interface Picture {
  name: string;
  caption: string;
}

const PICTURES: readonly Picture[] = [
  { name: 'home', caption: 'Home' },
  { name: 'search', caption: 'Search, both sources' },
  { name: 'player', caption: 'Player, listening back' },
  { name: 'favorites', caption: 'Favorites with lists' },
  { name: 'saved-songs', caption: 'Saved Songs' },
];

const fileOf = (name: string, scheme: ColourScheme) => `${PICTURES_DIR}/${name}-${scheme}.jpg`;

async function take(page: Page, name: string, scheme: ColourScheme): Promise<void> {
  // Animations and the blinking caret settle first.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(ROOT, fileOf(name, scheme)), type: 'jpeg', quality: JPEG_QUALITY, caret: 'hide', animations: 'disabled' });
}

async function openPlayer(page: Page): Promise<void> {
  await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
  await page.getByTestId('player-screen').waitFor();
}

const closePlayer = (page: Page) => page.getByTestId('player-backdrop').click({ position: { x: 200, y: 20 } });

async function picturesIn(world: World, scheme: ColourScheme): Promise<void> {
  const page = await world.openApp('/', scheme);
  try {
    await page.getByTestId('home-card-0').waitFor();
    await page.getByTestId('country-top').waitFor();
    await take(page, 'home', scheme);

    await openTab(page, 'Search');
    await page.getByTestId('search-input').fill('radio');
    await page.getByTestId('search-input').press('Enter');
    await page.getByText('From the community directory').first().waitFor();
    await take(page, 'search', scheme);

    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await page.waitForTimeout(LISTENED_BEFORE_PICTURE_MS);
    await openPlayer(page);
    await page.getByTestId('player-listen-back').waitFor();
    await take(page, 'player', scheme);

    await page.getByRole('button', { name: 'Save Song' }).click();
    await page.getByText('Song saved', { exact: true }).waitFor({ timeout: SONG_SAVED_WITHIN_MS });
    await closePlayer(page);

    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    await addCustomFavourite(page, 'Morning Citrus', `${STREAMS_URL}/streams/citrus`, 1);
    await addCustomFavourite(page, 'Evening Stillroom', `${STREAMS_URL}/streams/stillroom`, 2);
    const chip = (name: RegExp) => page.getByTestId('list-chip').filter({ hasText: name });
    await chip(/^\+ New List$/).click();
    await page.getByLabel('List name').fill('Mornings');
    await page.getByText('Create', { exact: true }).click();
    await chip(/^Mornings$/).waitFor();
    await take(page, 'favorites', scheme);

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Saved Songs' }).click();
    await page.getByTestId('saved-song').first().waitFor();
    await take(page, 'saved-songs', scheme);
  } finally {
    await page.context().close();
  }
}

function readmeBlock(): string {
  const row = (scheme: ColourScheme) => PICTURES.map(({ name, caption }) => `<img src="${fileOf(name, scheme)}" width="180" alt="${caption}, ${scheme} scheme">`).join(' ');
  return [
    BLOCK_START,
    `${PICTURES.map(({ caption }) => caption).join(' · ')}, in the light and the dark scheme:`,
    '',
    '<p>',
    row('light'),
    '</p>',
    '<p>',
    row('dark'),
    '</p>',
    BLOCK_END,
  ].join('\n');
}

function writeReadmeBlock(): void {
  const readme = readFileSync(README, 'utf8');
  const start = readme.indexOf(BLOCK_START);
  const end = readme.indexOf(BLOCK_END);
  if (start < 0 || end < start) throw new Error(`README.md lacks the block ${BLOCK_START} … ${BLOCK_END}`);
  writeFileSync(README, `${readme.slice(0, start)}${readmeBlock()}${readme.slice(end + BLOCK_END.length)}`);
}

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    for (const scheme of SCHEMES) await picturesIn(world, scheme);
  } finally {
    await world.close();
  }
  writeReadmeBlock();
  console.log(`pictures written to ${PICTURES_DIR}, README.md updated`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
