import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '@/data/deviceStore';
import type { Station } from '@/data/records';
import { forgetLoadedHistory, recentStations, recordPlay, recordSong } from '@/data/songHistory';
import { fakeNotices } from '@/platform/notices/fake';
import { fakePlayer } from '@/platform/player/fake';
import { keyValueStorage } from '@/platform/storage';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { heardAtText, NO_SONG_DETAILS } from './recentlyPlayed';
import { RecentlyPlayedScreen } from './RecentlyPlayedScreen';

const HARBOUR: Station = { name: 'Harbour FM', type: 'KV_ORVALIS', station_uri: 'http://streams.test/harbour' };
const CITRUS: Station = { name: 'Citrus Radio', type: 'KV_ORVALIS', station_uri: 'http://streams.test/citrus' };
const HEARD_AT = new Date(2026, 11, 24, 21, 5).getTime();

const SONG_PAGE = { full_title: 'Paper Boats by Mira Calloway', url: 'http://genius.test/songs/1' };

// Genius, as a real HTTP peer: it knows one song.
let genius: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  genius = await startRecordingServer((req, res) => {
    const q = new URL(req.url, genius.baseUrl).searchParams.get('q');
    const hits = q === 'Mira Calloway - Paper Boats' ? [{ type: 'song', result: SONG_PAGE }] : [];
    sendJson(res, 200, { meta: { status: 200 }, response: { hits } });
  });
  settings.geniusSearchUrl = `${genius.baseUrl}/search`;
});
afterAll(() => genius.close());

beforeEach(async () => {
  await keyValueStorage.setItem(StoreKeys.songHistory, JSON.stringify({ stations: [], songs: [] }));
  forgetLoadedHistory();
  await fakePlayer.player.reset();
});

async function listenedTo() {
  await recordPlay(HARBOUR, HEARD_AT - 1);
  await recordSong(HARBOUR, { artist: 'Mira Calloway', title: 'Paper Boats' }, HEARD_AT);
  await recordSong(HARBOUR, { title: 'Harbour Jingle' }, HEARD_AT + 60_000);
  await recordPlay(CITRUS, HEARD_AT + 120_000);
}

async function renderScreen() {
  const navigate = jest.fn();
  const navigation = { navigate } as unknown as HomeStackScreenProps<'RecentlyPlayedScreen'>['navigation'];
  render(
    <ThemeProvider>
      <RecentlyPlayedScreen
        navigation={navigation}
        route={{ key: 'recent', name: 'RecentlyPlayedScreen', params: { title: 'Recently Played' } }}
      />
    </ThemeProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return navigate;
}

describe('the recently played screen', () => {
  it('lists the stations last played first, each with its songs as they came and when', async () => {
    await listenedTo();
    await renderScreen();
    const labels = screen.getAllByLabelText(/^Play /).map((row) => row.props.accessibilityLabel);
    expect(labels).toEqual(['Play Citrus Radio', 'Play Harbour FM']);
    expect(screen.getByText('Mira Calloway - Paper Boats')).toBeOnTheScreen();
    expect(screen.getByText('Harbour Jingle')).toBeOnTheScreen();
    expect(screen.getByText(heardAtText(HEARD_AT))).toBeOnTheScreen();
  });

  it('plays a station when it is tapped', async () => {
    await listenedTo();
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Play Harbour FM'));
    await waitFor(() => expect(fakePlayer.queue.map((item) => item.url)).toEqual([HARBOUR.station_uri]));
  });

  it('opens the song page Genius has, and says so when it has none', async () => {
    await listenedTo();
    const navigate = await renderScreen();
    fireEvent.press(screen.getByText('Mira Calloway - Paper Boats'));
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('GenericWebView', { title: SONG_PAGE.full_title, webLink: SONG_PAGE.url }),
    );

    fireEvent.press(screen.getByText('Harbour Jingle'));
    await waitFor(() => expect(fakeNotices.shown.map((notice) => notice.text)).toEqual([NO_SONG_DETAILS]));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('clears the history only once the listener confirms', async () => {
    const alerts = captureSystemAlerts();
    await listenedTo();
    await renderScreen();

    fireEvent.press(screen.getByText('Clear History'));
    expect(alerts.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear History', 'destructive'],
    ]);
    alerts.press('Cancel');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByLabelText('Play Harbour FM')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Clear History'));
    await act(async () => alerts.press('Clear History'));
    await waitFor(() => expect(screen.getByTestId('recently-played-empty')).toBeOnTheScreen());
    expect(screen.queryByText('Clear History')).toBeNull();
    forgetLoadedHistory();
    expect(await recentStations()).toEqual([]);
  });

  it('shows the empty state before anything has played, and a station as soon as it plays', async () => {
    await renderScreen();
    expect(screen.getByText('Nothing played yet')).toBeOnTheScreen();
    await act(() => recordPlay(CITRUS));
    expect(screen.getByLabelText('Play Citrus Radio')).toBeOnTheScreen();
  });
});

describe('the time a song was heard', () => {
  it('is the time of day for today, and carries the day for an earlier one', () => {
    const evening = new Date(2026, 11, 24, 23, 0).getTime();
    expect(heardAtText(HEARD_AT, evening)).toBe(new Date(HEARD_AT).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }));
    const nextMorning = new Date(2026, 11, 25, 8, 0).getTime();
    expect(heardAtText(HEARD_AT, nextMorning)).toMatch(/24/);
    expect(heardAtText(HEARD_AT, nextMorning)).toContain(heardAtText(HEARD_AT, evening));
  });
});
