import { keyValueStorage } from '@/platform/storage';

import { StoreKeys } from './deviceStore';
import type { Station } from './records';
import {
  clearHistory,
  forgetLoadedHistory,
  MAX_HEARD_SONGS,
  MAX_PLAYED_STATIONS,
  MAX_SONGS_PER_STATION,
  onHistoryChange,
  playedStations,
  recentStations,
  recordPlay,
  recordSong,
  stationKey,
} from './songHistory';

const directory = (id: number, name = `Station ${id}`): Station => ({ id, name, genre: 'Jazz', lc: 42 });
const custom = (uri: string): Station => ({ name: 'My Stream', type: 'KV_ORVALIS', station_uri: uri, kv_id: 'k1' });

const stored = async () => JSON.parse((await keyValueStorage.getItem(StoreKeys.songHistory)) ?? 'null');
const songTitlesOf = async (station: Station) =>
  (await playedStations()).find((entry) => entry.key === stationKey(station))?.songs.map((song) => song.title);

/** As at a new launch: only what the device holds counts. */
function relaunch() {
  forgetLoadedHistory();
}

beforeEach(async () => {
  relaunch();
  await keyValueStorage.setItem(StoreKeys.songHistory, JSON.stringify({ stations: [], songs: [] }));
});

describe('the song history', () => {
  it('keeps stations in the order last played, whole, across a restart', async () => {
    const [a, b, c] = [directory(1), custom('http://127.0.0.1:8714/streams/citrus'), directory(3)];
    await recordPlay(a, 1);
    await recordPlay(b, 2);
    await recordPlay(c, 3);
    await recordPlay(a, 4);
    relaunch();
    expect(await recentStations()).toEqual([a, c, b]);
    expect((await playedStations()).map((entry) => [entry.playedAt, entry.songs])).toEqual([
      [4, []],
      [3, []],
      [2, []],
    ]);
  });

  it('keeps the songs of each station newest first, with the time each was heard', async () => {
    const [a, b] = [directory(1), directory(2)];
    await recordPlay(a, 1);
    await recordSong(a, { artist: 'Mira Calloway', title: 'Paper Boats' }, 10);
    await recordSong(a, { title: 'Station Jingle' }, 20);
    await recordPlay(b, 30);
    await recordSong(b, { artist: 'Cass Whitlow', title: 'Last Tram Home' }, 40);
    relaunch();
    const [first, second] = await playedStations();
    expect(first?.songs).toEqual([{ stationKey: 'id:2', artist: 'Cass Whitlow', title: 'Last Tram Home', heardAt: 40 }]);
    expect(second?.songs).toEqual([
      { stationKey: 'id:1', title: 'Station Jingle', heardAt: 20 },
      { stationKey: 'id:1', artist: 'Mira Calloway', title: 'Paper Boats', heardAt: 10 },
    ]);
  });

  it('skips a title already among the last few of that station, even after another station played', async () => {
    const [a, b] = [directory(1), directory(2)];
    await recordSong(a, { artist: 'X', title: 'One' });
    await recordSong(a, { artist: 'X', title: 'One' });
    await recordSong(b, { artist: 'X', title: 'One' });
    await recordSong(a, { artist: ' X ', title: 'One ' });
    // A stream that alternates its titles sends each again and again.
    for (let round = 0; round < 20; round++) {
      await recordSong(a, { artist: 'X', title: 'Two' });
      await recordSong(a, { artist: 'X', title: 'One' });
    }
    await recordSong(a, { artist: 'Y', title: 'One' });
    expect(await songTitlesOf(a)).toEqual(['One', 'Two', 'One']);
    expect(await songTitlesOf(b)).toEqual(['One']);
  });

  it('keeps a title again once the station has moved on past its last few', async () => {
    const station = directory(1);
    const titles = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'One'];
    for (const title of titles) await recordSong(station, { title });
    expect(await songTitlesOf(station)).toEqual([...titles].reverse());
  });

  it.each([
    ['no title', {}],
    ['an empty title', { artist: 'Someone', title: '' }],
    ['a blank title', { title: '   ' }],
  ])('keeps nothing for a title event with %s', async (_case, song) => {
    await recordPlay(directory(1));
    await recordSong(directory(1), song);
    expect(await songTitlesOf(directory(1))).toEqual([]);
  });

  it.each([
    ['a directory station without an id', { name: 'Nameless' }],
    ['a custom station without an address', { name: 'Mine', type: 'KV_ORVALIS', station_uri: '' }],
  ])('keeps nothing of %s, which could not be played again', async (_case, station: Station) => {
    await recordPlay(station);
    await recordSong(station, { title: 'A song' });
    expect(await recentStations()).toEqual([]);
  });

  it(`keeps the newest ${MAX_HEARD_SONGS} songs and the newest ${MAX_PLAYED_STATIONS} stations`, async () => {
    const stationCount = Math.ceil(MAX_HEARD_SONGS / MAX_SONGS_PER_STATION) + 1;
    const heard = Array.from({ length: stationCount * MAX_SONGS_PER_STATION }, (_, n) => ({
      station: directory(1 + (n % stationCount)),
      title: `Song ${n}`,
    }));
    await Promise.all(heard.map(({ station, title }, n) => recordSong(station, { title }, n)));
    const songs = (await stored()).songs as { title: string }[];
    expect(songs).toHaveLength(MAX_HEARD_SONGS);
    expect([songs[0]?.title, songs.at(-1)?.title]).toEqual([heard.at(-1)?.title, heard.at(-MAX_HEARD_SONGS)?.title]);

    await Promise.all(Array.from({ length: MAX_PLAYED_STATIONS }, (_, n) => recordPlay(directory(n + stationCount + 1))));
    relaunch();
    const stations = await recentStations();
    expect(stations).toHaveLength(MAX_PLAYED_STATIONS);
    // The stations that made way took their songs with them.
    expect(stations.map((s) => s.id)).not.toContain(1);
    expect((await stored()).songs).toEqual([]);
  });

  it(`keeps at most ${MAX_SONGS_PER_STATION} songs of one station, so that a busy one never flushes the others`, async () => {
    const [quiet, busy] = [directory(1), directory(2)];
    await recordSong(quiet, { title: 'Quiet Song' }, 1);
    for (let n = 0; n < MAX_HEARD_SONGS; n++) await recordSong(busy, { title: `Busy ${n}` }, n + 2);
    relaunch();
    expect(await songTitlesOf(quiet)).toEqual(['Quiet Song']);
    const busyTitles = await songTitlesOf(busy);
    expect(busyTitles).toHaveLength(MAX_SONGS_PER_STATION);
    expect(busyTitles?.[0]).toBe(`Busy ${MAX_HEARD_SONGS - 1}`);
  });

  it('loses none of many changes made at once', async () => {
    await Promise.all([
      recordPlay(directory(1), 1),
      recordSong(directory(1), { title: 'A' }, 2),
      recordPlay(directory(2), 3),
      recordSong(directory(2), { title: 'B' }, 4),
      recordSong(directory(1), { title: 'C' }, 5),
    ]);
    relaunch();
    expect(await recentStations()).toEqual([directory(2), directory(1)]);
    expect(await songTitlesOf(directory(1))).toEqual(['C', 'A']);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a song without its title', '{"stations":[],"songs":[{"stationKey":"id:1","heardAt":1}]}'],
    ['a time that is text', '{"stations":[{"key":"id:1","station":{"id":1},"playedAt":"noon"}],"songs":[]}'],
    ['a station that is not a record', '{"stations":[{"key":"id:1","station":"Jazz FM","playedAt":1}],"songs":[]}'],
    ['JSON nested 100 000 deep', '{"stations":' + '['.repeat(100_000) + ']'.repeat(100_000) + ',"songs":[]}'],
  ])('discards a stored copy that is %s, and starts afresh', async (_case, text) => {
    await keyValueStorage.setItem(StoreKeys.songHistory, text);
    relaunch();
    expect(await recentStations()).toEqual([]);
    await recordPlay(directory(9));
    expect(await recentStations()).toEqual([directory(9)]);
  });

  it('empties on clearing, on the device too, and tells its listeners', async () => {
    const changes = jest.fn();
    const listening = onHistoryChange(changes);
    await recordSong(directory(1), { title: 'A' });
    await clearHistory();
    listening.remove();
    await recordPlay(directory(2));
    expect(changes).toHaveBeenCalledTimes(2);
    relaunch();
    expect((await playedStations()).map((entry) => entry.key)).toEqual(['id:2']);
  });
});
