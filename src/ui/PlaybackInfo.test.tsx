import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Station, StationType } from '@/data/records';
import { MAX_TITLE_LENGTH } from '@/platform/player';
import { fakePlayer } from '@/platform/player/fake';
import type { StreamMetadata } from '@/platform/player/types';
import { eventually } from '@/testing/eventually';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

import { start } from '@/playback/controller';
import { lookUpSong } from '@/playback/geniusLookup';
import { NOTHING_YET, stationInfo } from '@/playback/stationInfo';

import { PlaybackInfo } from './PlaybackInfo';

// The song lookup reaches Genius; these tests are about the feed alone.
jest.mock('@/playback/geniusLookup', () => ({ lookUpSong: jest.fn() }));
// Plays are reported to the backend; a local peer takes the reports.
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => sendJson(res, 200, {}));
  settings.backendBaseUrl = `${backend.baseUrl}/`;
});
afterAll(() => backend.close());

function Feed({ name }: { name: string }) {
  const { playerState, metadata } = PlaybackInfo();
  return <Text testID={name}>{`${playerState}|${metadata.title}|${metadata.artist}`}</Text>;
}

const feedOf = (name: string) => screen.getByTestId(name);

const station = (fields: Partial<Station>): Station => ({
  name: 'Harbour FM',
  type: StationType.KV_ORVALIS,
  station_uri: 'http://streams.test/harbour',
  ...fields,
});

async function playAndSettle(playing: Station) {
  await start(playing);
  await eventually(() => expect(fakePlayer.queue).toHaveLength(1));
  fakePlayer.settle('playing');
}

beforeEach(async () => {
  await fakePlayer.player.reset();
  // A title announced with nothing queued, as some cases here do, outlives the reset.
  stationInfo.set({ metadata: NOTHING_YET });
});

describe('the player feed', () => {
  it('starts stopped and empty, then takes the state of an idle player and keeps the empty song', async () => {
    render(<Feed name="a" />);
    expect(feedOf('a')).toHaveTextContent('stopped||');
    await waitFor(() => expect(feedOf('a')).toHaveTextContent('none||'));
  });

  it("takes the station's name and genre as the song when started during a play before any metadata", async () => {
    await playAndSettle(station({ genre: 'Jazz' }));
    render(<Feed name="a" />);
    await waitFor(() => expect(feedOf('a')).toHaveTextContent('playing|Harbour FM|Jazz'));
  });

  it('puts "Unknown Artist" in place of a missing genre', async () => {
    await playAndSettle(station({ genre: undefined }));
    render(<Feed name="a" />);
    await waitFor(() => expect(feedOf('a')).toHaveTextContent('playing|Harbour FM|Unknown Artist'));
  });

  it.each<[StreamMetadata, string]>([
    [{ title: 'Tide Song', artist: 'The Gulls' }, 'Tide Song|The Gulls'],
    [{ artist: 'The Gulls' }, 'Unknown Title|The Gulls'],
    [{ title: '', artist: '' }, 'Unknown Title|Unknown Artist'],
  ])('shows stream metadata %j as %s and hands the title as it came to the song lookup', async (event, shown) => {
    render(<Feed name="a" />);
    await waitFor(() => expect(feedOf('a')).toHaveTextContent('none||'));
    act(() => fakePlayer.announce(event));
    expect(feedOf('a')).toHaveTextContent(`none|${shown}`);
    await waitFor(() => expect(lookUpSong).toHaveBeenLastCalledWith(event.title, shown.split('|')[1]));
  });

  it('shows a title without the control characters it came padded with, cut to the length of a line', async () => {
    render(<Feed name="a" />);
    await waitFor(() => expect(feedOf('a')).toHaveTextContent('none||'));
    act(() => fakePlayer.announce({ title: `Tide\u0000 Song${'\u0000'.repeat(5000)}`, artist: `The\nGulls${'!'.repeat(1000)}` }));
    expect(feedOf('a')).toHaveTextContent(`none|Tide Song|The Gulls${'!'.repeat(MAX_TITLE_LENGTH - 'The Gulls'.length)}`);
    await waitFor(() => expect(lookUpSong).toHaveBeenLastCalledWith('Tide Song', expect.stringMatching(/^The Gulls!+$/)));
  });

  it('gives every user the one record, so that two screens never disagree, and adds no listener per user', async () => {
    const Screens = ({ withA }: { withA: boolean }) => (
      <>
        {withA && <Feed name="a" />}
        <Feed name="b" />
      </>
    );
    const { rerender } = render(<Screens withA={false} />);
    const listenersWithOne = fakePlayer.listenerCount();
    rerender(<Screens withA />);
    expect(fakePlayer.listenerCount()).toBe(listenersWithOne);

    await act(() => playAndSettle(station({ genre: 'Jazz' })));
    act(() => fakePlayer.announce({ title: 'Tide Song', artist: 'The Gulls' }));
    expect(feedOf('a')).toHaveTextContent('playing|Tide Song|The Gulls');
    expect(feedOf('b')).toHaveTextContent('playing|Tide Song|The Gulls');

    rerender(<Screens withA={false} />);
    act(() => fakePlayer.announce({ title: 'Low Tide', artist: 'The Gulls' }));
    expect(feedOf('b')).toHaveTextContent('playing|Low Tide|The Gulls');
  });
});
