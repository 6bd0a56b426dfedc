import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startWorld, STREAMS_URL, type World } from './harness';
import { openTab, signInWithGoogle } from './signIn';

const STATIONS = [
  { name: 'Dawnline, "Early" Café', stream: `${STREAMS_URL}/streams/dawnline` },
  { name: 'Nightfall Радио', stream: `${STREAMS_URL}/streams/nightfall` },
];

const notice = (page: Page, text: string) => page.getByTestId('notice').getByText(text, { exact: true }).waitFor();

async function addCustomStation(page: Page, name: string, stream: string) {
  await page.getByText('Add Station', { exact: true }).first().click();
  await page.getByPlaceholder('Name*').fill(name);
  await page.getByPlaceholder(/^stream url\*/).fill(stream);
  await page.getByText('SAVE STATION', { exact: true }).click();
  await page.getByText('Enter Station Details', { exact: true }).waitFor({ state: 'detached' });
}

/** The names on the Favorites tab once it shows the given count. */
async function favouriteNames(page: Page, count: number): Promise<string[]> {
  await openTab(page, 'Favorites');
  await page.getByText(`Favorites (${count})`, { exact: true }).waitFor();
  return (await page.getByTestId('favorite-row-name').allTextContents()).sort();
}

async function importFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Import Favorites', { exact: true }).click();
  await (await chooser).setFiles(path);
}

describe('favourites carried to another account in a playlist file', () => {
  let world: World;
  let folder: string;
  before(async () => {
    world = await startWorld();
    folder = mkdtempSync(join(tmpdir(), 'favourites-file-'));
  });
  after(async () => {
    rmSync(folder, { recursive: true, force: true });
    await world?.close();
  });

  it('exports two favourites and imports the downloaded file into a fresh account, then skips them there', async () => {
    const owner = await world.openApp('/');
    await openTab(owner, 'Favorites');
    await signInWithGoogle(owner);
    await owner.getByText('Favorites (0)', { exact: true }).waitFor();
    for (const { name, stream } of STATIONS) await addCustomStation(owner, name, stream);
    const exported = await favouriteNames(owner, 2);

    await openTab(owner, 'Settings');
    const downloading = owner.waitForEvent('download');
    await owner.getByText('Export Favorites', { exact: true }).click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), 'Sevarro favorites.m3u');
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    await notice(owner, 'Exported 2 stations');
    const text = readFileSync(path, 'utf8');
    assert.ok(text.startsWith('#EXTM3U\n#EXTINF:-1,'));
    for (const { name, stream } of STATIONS) assert.ok(text.includes(`#EXTINF:-1,${name}\n${stream}\n`));

    const newcomer = await world.openApp('/');
    await openTab(newcomer, 'Settings');
    await signInWithGoogle(newcomer);
    await newcomer.getByTestId('profile-header-signed-in').waitFor();
    await importFile(newcomer, path);
    await notice(newcomer, 'Imported 2 stations, skipped 0');
    assert.deepEqual(await favouriteNames(newcomer, 2), exported);
    assert.deepEqual(exported, STATIONS.map((station) => station.name).sort());

    await openTab(newcomer, 'Settings');
    await importFile(newcomer, path);
    await notice(newcomer, 'Imported 0 stations, skipped 2');
    assert.deepEqual(await favouriteNames(newcomer, 2), exported);
    await owner.context().close();
    await newcomer.context().close();
  });
});
