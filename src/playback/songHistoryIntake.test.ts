import { StoreKeys } from '@/data/deviceStore';
import { type Station, StationType } from '@/data/records';
import { forgetLoadedHistory, playedStations } from '@/data/songHistory';
import { MAX_TITLE_LENGTH } from '@/platform/player';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { eventually } from '@/testing/eventually';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import { start, stopPlayer } from './controller';
import { startSongHistory } from './songHistoryIntake';

const customStation = (slug: string): Station => ({
  name: slug,
  type: StationType.KV_ORVALIS,
  station_uri: `http://streams.test/${slug}`,
});
const HARBOUR = customStation('harbour');
const CITRUS = customStation('citrus');

// The backend that hears the play reports.
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => sendJson(res, 200, { message: 'recorded' }));
  settings.backendBaseUrl = `${backend.baseUrl}/fn/`;
});
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  await backend.close();
});

let intake: ReturnType<typeof startSongHistory>;
beforeEach(async () => {
  await keyValueStorage.setItem(StoreKeys.songHistory, JSON.stringify({ stations: [], songs: [] }));
  forgetLoadedHistory();
  await fakePlayer.player.reset();
  intake = startSongHistory();
});
afterEach(() => intake.remove());

/** Starts the station and waits until the player has its item. */
async function play(station: Station) {
  await start(station);
  await eventually(() => expect(fakePlayer.queue[0]?.url).toBe(station.station_uri));
}

// Changes to the history go through storage promises only: a tick of the clock lets them land.
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

const heard = async () =>
  (await playedStations()).map((entry) => [entry.station.name, entry.songs.map((song) => [song.artist, song.title])]);

describe('the songs heard, as the player reports them', () => {
  it('keeps a station once it plays, with the titles its stream announces, early ones included', async () => {
    await play(HARBOUR);
    fakePlayer.announce({ artist: 'Mira Calloway', title: 'Paper Boats' });
    await settled();
    expect(await heard()).toEqual([]);

    fakePlayer.settle('playing');
    fakePlayer.announce({ title: 'Harbour Light' });
    await settled();
    expect(await heard()).toEqual([
      [
        'harbour',
        [
          [undefined, 'Harbour Light'],
          ['Mira Calloway', 'Paper Boats'],
        ],
      ],
    ]);
  });

  it('keeps a station that plays before any title arrives', async () => {
    await play(HARBOUR);
    fakePlayer.settle('playing');
    await settled();
    expect(await heard()).toEqual([['harbour', []]]);
  });

  it('gives a title the old stream announces while the next station loads to the station that played it', async () => {
    await play(HARBOUR);
    fakePlayer.settle('playing');
    // The record already names the next station; the player still plays the first.
    const next = start(CITRUS);
    fakePlayer.announce({ title: 'Last Harbour Song' });
    await next;
    await eventually(() => expect(fakePlayer.queue[0]?.url).toBe(CITRUS.station_uri));
    fakePlayer.settle('playing');
    fakePlayer.announce({ title: 'First Citrus Song' });
    await settled();
    expect(await heard()).toEqual([
      ['citrus', [[undefined, 'First Citrus Song']]],
      ['harbour', [[undefined, 'Last Harbour Song']]],
    ]);
  });

  it('keeps no title announced after the listener stopped', async () => {
    await play(HARBOUR);
    fakePlayer.settle('playing');
    stopPlayer();
    await eventually(() => expect(fakePlayer.state).toBe('stopped'));
    fakePlayer.announce({ title: 'Heard by nobody' });
    await settled();
    expect(await heard()).toEqual([['harbour', []]]);
  });

  it('keeps a title without the control characters a stream pads it with, and no longer than a line can show', async () => {
    await play(HARBOUR);
    fakePlayer.settle('playing');
    fakePlayer.announce({ artist: 'Mira\u0000 Calloway', title: `Paper Boats${'\u0000'.repeat(5000)}` });
    fakePlayer.announce({ title: `\u001b[2J${'Long '.repeat(1000)}` });
    await settled();
    const [[, songs]] = (await heard()) as [[string, [string | undefined, string][]]];
    expect(songs[1]).toEqual(['Mira Calloway', 'Paper Boats']);
    expect(songs[0]?.[1]).toMatch(/^\[2J(Long )+/);
    expect(songs[0]?.[1]).toHaveLength(MAX_TITLE_LENGTH);
  });

  it('is set up once: a second start adds no listener', () => {
    const listeners = fakePlayer.listenerCount();
    expect(startSongHistory()).toBe(intake);
    expect(fakePlayer.listenerCount()).toBe(listeners);
  });
});
