import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { OUTPUT_DIR, STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';
import { openTab } from './signIn';

interface TestHooks {
  start(station: object): Promise<void>;
  savedSongAddresses(): Promise<string[]>;
}

/**
 * Waits until the element plays a saved song's own file. The live stream's
 * media source also has a `blob:` address, so that alone proves nothing.
 */
async function waitForSavedSongPlayed(page: Page): Promise<void> {
  const addresses = await page.evaluate(() => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.savedSongAddresses());
  assert.ok(addresses.length > 0, 'a song is saved');
  await page.waitForFunction((saved) => saved.includes(document.querySelector('audio')?.src ?? ''), addresses);
}

interface SentConnection {
  id: number;
  titles: { title: string; audioOffset: number }[];
}

// The stack's streams are 64 kbit/s MPEG-2 layer III at 22.05 kHz: frames of 208 or 209 bytes.
const FRAME_BYTES = 209;
// The stack's titles change every 20 s; a save waits for the next change.
const SAVED_WITHIN_MS = 45_000;

/** The file the audio element plays, as bytes: the saved song as the browser keeps it. */
async function playedFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const audio = document.querySelector('audio');
    if (!audio?.src.startsWith('blob:')) throw new Error(`Not a saved file: ${audio?.src}`);
    const bytes = new Uint8Array(await (await fetch(audio.src)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The audio after the ID3v2 tag, and the tag's title and artist frames, as a player reads them. */
function withoutTag(file: Buffer): Buffer {
  assert.equal(file.subarray(0, 3).toString('latin1'), 'ID3');
  const size = [...file.subarray(6, 10)].reduce((sum, byte) => (sum << 7) | byte, 0);
  return file.subarray(10 + size);
}

async function sentConnections(): Promise<SentConnection[]> {
  const log = (await (await fetch(`${STREAMS_URL}/control/sent`)).json()) as { connections: SentConnection[] };
  return log.connections.filter((connection) => connection.titles.length > 0);
}

const sentAudio = async (connection: SentConnection) =>
  Buffer.from(await (await fetch(`${STREAMS_URL}/control/sent/audio?connection=${connection.id}`)).arrayBuffer());

describe('saved songs', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('saves the song heard from its title change to the next, and plays it back as a track of the stream’s own bytes', async () => {
    const page = await world.openApp('/');
    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Saved Songs' }).click();
    await page.getByText('No saved songs yet', { exact: true }).waitFor();
    await assertAccessible(page, 'dark', 'Saved Songs, empty');
    await page.getByLabel('Settings, back').filter({ visible: true }).click();

    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
    await page.getByTestId('player-screen').waitFor();

    await page.getByRole('button', { name: 'Save Song' }).click();
    await page.getByText(/^(The song will be saved when it ends\.|Song saved)$/).first().waitFor();
    await page.getByText('Song saved', { exact: true }).waitFor({ timeout: SAVED_WITHIN_MS });
    await page.getByTestId('player-backdrop').click({ position: { x: 200, y: 20 } });

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Saved Songs' }).click();
    const row = page.getByTestId('saved-song');
    await row.waitFor();
    const label = (await row.getAttribute('aria-label')) ?? '';
    assert.match(label, /^Play .+ - .+$/);
    const songName = label.slice('Play '.length);
    await page.screenshot({ path: join(OUTPUT_DIR, 'saved-songs.png') });
    await assertAccessible(page, 'dark', 'Saved Songs');
    await page.emulateMedia({ colorScheme: 'light' });
    await assertAccessible(page, 'light', 'Saved Songs');
    await page.emulateMedia({ colorScheme: 'dark' });

    await row.click();
    await waitForSavedSongPlayed(page);
    // The station may still sound for a moment: the track has begun once the element knows a length.
    await page.waitForFunction(() => Number.isFinite(document.querySelector('audio')?.duration ?? NaN));
    await waitForAudioPlaying(page);
    // A track: its length is known, and the mini player shows the time gone and the time left.
    const duration = await page.evaluate(() => document.querySelector('audio')?.duration ?? NaN);
    assert.ok(Number.isFinite(duration) && duration > 5 && duration < 60, `duration ${duration}`);
    await page.getByTestId('track-elapsed').getByText(/^0:0[1-9]$/).waitFor();
    const [elapsed, remaining] = await Promise.all(
      ['track-elapsed', 'track-remaining'].map(async (id) => (await page.getByTestId(id).textContent()) ?? ''),
    );
    assert.match(remaining ?? '', /^-0:[0-5]\d$/);
    const seconds = (clock: string) => Number(clock.replace('-', '').split(':')[1]);
    assert.ok(Math.abs(seconds(elapsed ?? '') + seconds(remaining ?? '') - duration) <= 2, `${elapsed} and ${remaining} of ${duration}`);
    await page.getByTestId('mini-player-name').getByText(songName, { exact: true }).first().waitFor();
    await page.screenshot({ path: join(OUTPUT_DIR, 'saved-song-playing.png') });

    // The bytes played are the bytes the stream sent between the song's title and the next.
    const audio = withoutTag(await playedFile(page));
    let found: { at: number; connection: SentConnection } | undefined;
    for (const connection of await sentConnections()) {
      const at = (await sentAudio(connection)).indexOf(audio);
      if (at !== -1) found = { at, connection };
    }
    assert.ok(found, 'the saved audio is a run of the audio the stream sent');
    const { at, connection } = found;
    // The stream's first title names the song from its very first byte.
    const index = at === 0 ? 0 : connection.titles.findIndex((title) => Math.abs(title.audioOffset - at) <= FRAME_BYTES);
    assert.notEqual(index, -1, `the song starts at a title change (at ${at}: ${JSON.stringify(connection.titles)})`);
    const title = connection.titles[index];
    const next = connection.titles[index + 1];
    assert.equal(title?.title, songName);
    assert.ok(next && Math.abs(next.audioOffset - (at + audio.length)) <= FRAME_BYTES, 'it ends at the next title change');

    // In the browser the file is handed out as a download under the song's name.
    await page.getByLabel(`Options for ${songName}`).click();
    const options = page.getByTestId('alert');
    await options.waitFor();
    await assertAccessible(page, 'dark', "a saved song's options");
    const downloading = page.waitForEvent('download');
    await options.getByRole('button', { name: 'Download' }).click();
    assert.equal((await downloading).suggestedFilename(), `${songName}.mp3`);

    // Deleting the song being played stops it first.
    await page.getByLabel(`Options for ${songName}`).click();
    await options.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No saved songs yet', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return audio !== null && audio.paused && !audio.src.startsWith('blob:');
    });
    await page.context().close();
  });

  it("keeps an AAC station's song as AAC, and saves the part heard when another station starts", async () => {
    const page = await world.openApp('/');
    await page.waitForFunction(() => '__sevarro' in globalThis);
    const quietHours = { name: 'Quiet Hours', genre: 'Test', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/streams/quiet.aac` };
    await page.evaluate((station) => (globalThis as unknown as { __sevarro: TestHooks }).__sevarro.start(station), quietHours);
    await waitForAudioPlaying(page);
    await page.getByTestId('mini-player').click({ position: { x: 120, y: 10 } });
    await page.getByRole('button', { name: 'Save Song' }).click();
    // The stream's one title never changes: its song has not ended.
    await page.getByText('The song will be saved when it ends.', { exact: true }).waitFor();
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 4);
    await page.getByTestId('player-backdrop').click({ position: { x: 200, y: 20 } });

    await page.getByTestId('home-card-play-0').click();
    await page.getByText('Saved the part you heard', { exact: true }).waitFor();
    await waitForAudioPlaying(page);

    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Saved Songs' }).click();
    await page.getByRole('button', { name: 'Play Quiet Hours - Silent Air' }).click();
    await waitForSavedSongPlayed(page);
    const file = await playedFile(page);
    // ADTS frames from the first byte: no tag, no title block, nothing re-encoded.
    assert.equal(file[0], 0xff);
    assert.equal((file[1] ?? 0) & 0xf6, 0xf0);
    assert.equal(file.includes('StreamTitle'), false);

    await page.getByLabel('Options for Quiet Hours - Silent Air').click();
    const downloading = page.waitForEvent('download');
    await page.getByTestId('alert').getByRole('button', { name: 'Download' }).click();
    assert.equal((await downloading).suggestedFilename(), 'Quiet Hours - Silent Air.aac');
    await page.context().close();
  });
});
