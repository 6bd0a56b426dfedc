import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startWorld, STREAMS_URL, waitForAudioPlaying, type World } from './harness';
import { addCustomFavourite } from './favourites';
import { hearStation, openAppWithMediaKeys, pressMediaKey } from './mediaKeys';
import { openTab, signInWithGoogle } from './signIn';

interface PlayingRecord {
  name?: string;
  station_uri?: string;
  playerState: string;
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const { station, playerState } = (
      globalThis as unknown as { __sevarro: { stationInfo: { station: PlayingRecord; playerState: string } } }
    ).__sevarro.stationInfo;
    return { name: station.name, station_uri: station.station_uri, playerState };
  });

describe('next and previous from the media keys', () => {
  let world: World;
  before(async () => {
    world = await startWorld();
  });
  after(() => world?.close());

  it('moves from another station to the first favourite, then through them in their stored order, round at both ends, and each plays', async () => {
    const page = await openAppWithMediaKeys(world);

    await openTab(page, 'Favorites');
    await signInWithGoogle(page);
    await page.getByText('Favorites (0)', { exact: true }).waitFor();
    const streams: Record<string, string> = {
      'Skip Citrus': `${STREAMS_URL}/streams/citrus`,
      'Skip Stillroom': `${STREAMS_URL}/streams/stillroom`,
    };
    await addCustomFavourite(page, 'Skip Citrus', streams['Skip Citrus']!, 1);
    await addCustomFavourite(page, 'Skip Stillroom', streams['Skip Stillroom']!, 2);

    // The list shows the favourites in the order the database keeps them.
    const [first, second] = await page.getByTestId('favorite-row-name').allTextContents();
    assert.ok(first && second, 'two favourite rows');

    // From a station that is no favourite, next goes to the first one.
    await openTab(page, 'Toplist');
    await page.getByTestId('home-card-play-0').click();
    await waitForAudioPlaying(page);
    await pressMediaKey(page, 'nexttrack');
    await hearStation(page, first);
    assert.equal((await playing(page)).station_uri, streams[first]);

    await pressMediaKey(page, 'nexttrack');
    await hearStation(page, second);
    assert.equal((await playing(page)).station_uri, streams[second]);

    await pressMediaKey(page, 'nexttrack');
    await hearStation(page, first);

    await pressMediaKey(page, 'previoustrack');
    await hearStation(page, second);
    assert.equal((await playing(page)).station_uri, streams[second]);
    await page.context().close();
  });
});
