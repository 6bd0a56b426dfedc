import { type Station, StationType } from '@/data/records';
import { clearHistory, recordPlay } from '@/data/songHistory';
import { fakePlayer } from '@/platform/player/fake';
import { eventually } from '@/testing/eventually';

import { start } from './controller';
import { PlaybackService } from './PlaybackService';
import { stationInfo } from './stationInfo';

const custom = (name: string): Station => ({ name, type: StationType.KV_ORVALIS, station_uri: `http://streams.test/${name}` });
const HARBOUR = custom('harbour');
const CITRUS = custom('citrus');

const playingUrl = () => fakePlayer.queue[0]?.url;

beforeAll(() => PlaybackService());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await clearHistory();
  await fakePlayer.player.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the remote commands', () => {
  it('skips to the next and the previous station from the notification once a play has begun', async () => {
    await recordPlay(HARBOUR);
    await recordPlay(CITRUS);
    await start(CITRUS);
    await eventually(() => expect(playingUrl()).toBe(CITRUS.station_uri));
    // The first state event of each play puts skipping into the notification.
    fakePlayer.settle('buffering');

    fakePlayer.pressRemote('next');
    await eventually(() => expect(playingUrl()).toBe(HARBOUR.station_uri));
    expect(stationInfo.getSnapshot().station.name).toBe('harbour');
    fakePlayer.settle('buffering');

    fakePlayer.pressRemote('previous');
    await eventually(() => expect(playingUrl()).toBe(CITRUS.station_uri));
  });

  it('pauses and plays again on the remote pause and play', async () => {
    await start(HARBOUR);
    await eventually(() => expect(playingUrl()).toBe(HARBOUR.station_uri));
    fakePlayer.settle('buffering');

    fakePlayer.pressRemote('pause');
    await eventually(() => expect(fakePlayer.state).toBe('paused'));
    fakePlayer.pressRemote('play');
    await eventually(() => expect(fakePlayer.state).toBe('loading'));
  });

  it('seeks within the window from the notification or the browser, back and forward by 30 s and to a position', async () => {
    fakePlayer.keepWindow(true);
    await start(HARBOUR);
    await eventually(() => expect(playingUrl()).toBe(HARBOUR.station_uri));
    // A first event that is no "playing" sends no play report to a backend this test lacks.
    fakePlayer.settle('buffering');
    fakePlayer.settle('playing');
    fakePlayer.advance(120);
    const position = () => (fakePlayer.listenBack.kind === 'window' ? fakePlayer.listenBack.position : NaN);

    fakePlayer.pressJump(-30);
    await eventually(() => expect(position()).toBe(90));
    fakePlayer.pressJump(30);
    await eventually(() => expect(position()).toBe(120));
    fakePlayer.pressSeek(15);
    await eventually(() => expect(position()).toBe(15));
    fakePlayer.keepWindow(false);
  });
});
