import { saveSong, type SongCut } from '@/data/savedSongs/savedSongs';
import { savedSongStation } from '@/data/savedSongs/savedSongStation';
import { type Station, StationType } from '@/data/records';
import { fakePlayer } from '@/platform/player/fake';
import { eventually } from '@/testing/eventually';

import { start } from './controller';
import { PlaybackService } from './PlaybackService';
import { stationInfo } from './stationInfo';

const cut = (title: string): SongCut => ({
  title,
  artist: 'Mira',
  stationName: 'Harbour FM',
  kind: 'mp3',
  audio: Uint8Array.from([0xff, 0xfb, 0x90, 0x64]),
  durationMs: 1000,
  fromTheMiddle: false,
});

beforeAll(async () => {
  await PlaybackService();
  // The remote buttons are there once a play has offered them.
  await fakePlayer.player.updateOptions({ capabilities: ['skipToNext', 'skipToPrevious'], compactCapabilities: [] });
});

const playing = () => stationInfo.getSnapshot().station.name;

// The song starts playing, and with that the notification offers every button again.
async function hears(name: string) {
  await eventually(() => expect(playing()).toBe(name));
  await eventually(() => expect(fakePlayer.state).toBe('loading'));
  fakePlayer.settle('playing');
}

describe('next and previous while a saved song plays', () => {
  it('move through the saved songs, newest first, wrapping round', async () => {
    const saved = [];
    for (const [i, title] of ['Oldest', 'Middle', 'Newest'].entries()) saved.push(await saveSong(cut(title), 1000 + i));
    const middle = saved[1];
    if (middle?.outcome !== 'saved') throw new Error('not saved');
    await start(savedSongStation(middle.id, middle.song));
    await hears('Mira - Middle');
    fakePlayer.pressRemote('next');
    await hears('Mira - Oldest');
    fakePlayer.pressRemote('next');
    await hears('Mira - Newest');
    fakePlayer.pressRemote('previous');
    await hears('Mira - Oldest');
    fakePlayer.pressRemote('previous');
    await hears('Mira - Middle');
    await eventually(() => expect(fakePlayer.queue[0]).toEqual(expect.objectContaining({ isLiveStream: false })));
  });

  it('leave the stations to the stations', async () => {
    await saveSong(cut('Only'), 1000);
    const station: Station = { name: 'Harbour FM', type: StationType.KV_ORVALIS, station_uri: 'http://127.0.0.1:9/harbour' };
    await start(station);
    fakePlayer.pressRemote('next');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(playing()).not.toBe('Mira - Only');
  });
});
