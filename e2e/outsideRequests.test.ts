import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STREAMS_URL, startWorld, waitForAudioPlaying, type World } from './harness';

const encode = (station: object) => Buffer.from(JSON.stringify(station), 'utf8').toString('base64');

const MAX_TRIES = 64;

/** A station whose payload holds "/", so a link reader that splits at "/" would cut it. */
function stationWithSlashInPayload(): { station: object; payload: string } {
  for (let n = 0; n < MAX_TRIES; n++) {
    const station = {
      name: `Ñandú Ritmo 東京 ${n}`,
      genre: 'Latin',
      type: 'KV_ORVALIS',
      // "?" is 0x3F: three in a row always give the base64 sign "/".
      station_uri: `${STREAMS_URL}/streams/citrus?from=link???`,
      keyShaStation: 'kept-from-the-sender',
      extraField: { kept: true },
    };
    const payload = encode(station);
    if (payload.includes('/')) return { station, payload };
  }
  throw new Error('no payload with "/" found');
}

const recordedStation = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __sevarro: { stationInfo: { station: object } } }).__sevarro.stationInfo.station);

const audioIsSilent = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    return audio === null || audio.paused;
  });

describe('requests to play from outside the screens', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('offers a linked station by name and plays it whole on "Play"', async () => {
    const { station, payload } = stationWithSlashInPayload();
    const page = await world.openApp(`/link/station/${payload}`);
    const alert = page.getByTestId('alert');
    await alert.getByText((station as { name: string }).name, { exact: true }).waitFor();
    await alert.getByText('Play', { exact: true }).click();
    await waitForAudioPlaying(page);
    assert.deepEqual(await recordedStation(page), station);
    await page.context().close();
  });

  it('leaves everything as it was on "Cancel"', async () => {
    const { payload } = stationWithSlashInPayload();
    const page = await world.openApp(`/link/station/${payload}`);
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    // The home feed offers its own first station when it lands; on a slow network that is after the alert.
    await page.getByTestId('home-card-0').waitFor();
    const before = await recordedStation(page);
    await alert.getByText('Cancel', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    assert.deepEqual(await recordedStation(page), before);
    assert.ok(await audioIsSilent(page));
    await page.context().close();
  });

  const refusedLinks = [
    ['a payload that is not base64', '%%%not-base64%%%'],
    ['a payload that is not JSON', Buffer.from('not json at all').toString('base64')],
    ['a station with a file: stream address', encode({ name: 'Local File', type: 'KV_ORVALIS', station_uri: 'file:///etc/passwd' })],
  ];
  for (const [name, payload] of refusedLinks) it(`plays nothing for ${name}`, async () => {
    const page = await world.openApp(`/link/station/${payload}`);
    await page.waitForFunction(() => '__sevarro' in globalThis);
    // Give the link intake its turn before looking.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('alert').count(), 0);
    assert.ok(await audioIsSilent(page));
    await page.context().close();
  });

  it('plays the first search result for the launch query', async () => {
    const page = await world.openApp('/?query=Static%20Bloom');
    await waitForAudioPlaying(page);
    const station = (await recordedStation(page)) as { name?: string };
    assert.equal(station.name, 'Static Bloom Radio');
    await page.context().close();
  });

  it('counts launches across reloads', async () => {
    const page = await world.openApp();
    const counts: (string | null)[] = [];
    for (let launch = 0; launch < 3; launch++) {
      if (launch > 0) await page.reload();
      await page.waitForFunction((n) => localStorage.getItem('appLaunchCount') === String(n), launch + 1);
      counts.push(await page.evaluate(() => localStorage.getItem('appLaunchCount')));
    }
    assert.deepEqual(counts, ['1', '2', '3']);
    await page.context().close();
  });
});
