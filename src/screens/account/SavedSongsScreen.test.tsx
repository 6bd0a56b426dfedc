import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { saveSong, type SongCut } from '@/data/savedSongs/savedSongs';
import { fakePlayer } from '@/platform/player/fake';
import { fakeSongFiles } from '@/platform/songFiles/fake';
import { PlaybackService } from '@/playback/PlaybackService';
import { stationInfo } from '@/playback/stationInfo';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import { ThemeProvider } from '@/ui/theme';

import { SavedSongsScreen } from './SavedSongsScreen';

const SAVED_AT = new Date(2026, 11, 24, 21, 5).getTime();

const cut = (change: Partial<SongCut>): SongCut => ({
  title: 'Paper Boats',
  artist: 'Mira Calloway',
  stationName: 'Harbour FM',
  kind: 'mp3',
  audio: Uint8Array.from([0xff, 0xfb, 0x90, 0x64]),
  durationMs: 185_000,
  fromTheMiddle: false,
  ...change,
});

async function saved(change: Partial<SongCut>, at: number): Promise<string> {
  const outcome = await saveSong(cut(change), at);
  if (outcome.outcome !== 'saved') throw new Error(outcome.outcome);
  return outcome.id;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function renderScreen() {
  render(
    <ThemeProvider>
      <SavedSongsScreen />
    </ThemeProvider>,
  );
  await settle();
}

beforeAll(() => PlaybackService());
beforeEach(async () => {
  await fakePlayer.player.reset();
});

describe('Saved Songs', () => {
  it('says so when nothing has been saved', async () => {
    await renderScreen();
    expect(screen.getByText('No saved songs yet')).toBeTruthy();
  });

  it('lists the songs newest first, each a button with its station, day and length beneath', async () => {
    await saved({ title: 'Older Song', artist: undefined, durationMs: 61_000 }, SAVED_AT - 86_400_000);
    await saved({ fromTheMiddle: true }, SAVED_AT);
    await renderScreen();
    const rows = screen.getAllByTestId('saved-song');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Play Mira Calloway - Paper Boats', 'Play Older Song']);
    const day = new Date(SAVED_AT).toLocaleDateString([], { year: 'numeric', month: 'short', day: 'numeric' });
    expect(screen.getByText(`Harbour FM · ${day} · 3:05 · from the middle`)).toBeTruthy();
    expect(screen.getByText(/Harbour FM · .* · 1:01$/)).toBeTruthy();
  });

  it('plays a song through the player as a track with its length, not as live radio', async () => {
    const id = await saved({}, SAVED_AT);
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Play Mira Calloway - Paper Boats'));
    await waitFor(() => expect(fakePlayer.queue).toHaveLength(1));
    expect(fakePlayer.queue[0]).toEqual(
      expect.objectContaining({ isLiveStream: false, duration: 185, url: expect.stringContaining(id), title: 'Mira Calloway - Paper Boats' }),
    );
    expect(stationInfo.getSnapshot().station.name).toBe('Mira Calloway - Paper Boats');
  });

  it('offers Share, Delete and Cancel on a long press and on the options control', async () => {
    const alerts = captureSystemAlerts();
    const id = await saved({}, SAVED_AT);
    await renderScreen();
    fireEvent(screen.getByTestId('saved-song'), 'longPress');
    expect(alerts.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Share', 'default'],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    fireEvent.press(screen.getByLabelText('Options for Mira Calloway - Paper Boats'));
    alerts.press('Share');
    await settle();
    expect(fakeSongFiles.offered).toEqual([{ id, fileName: 'Mira Calloway - Paper Boats.mp3', mimeType: 'audio/mpeg' }]);
  });

  it('lists a song whose record cannot be read as such, offering only its deletion', async () => {
    const alerts = captureSystemAlerts();
    fakeSongFiles.plant('damaged', { title: ['not', 'a', 'title'] });
    await renderScreen();
    fireEvent.press(screen.getByText('Unreadable song'));
    expect(alerts.shown.at(-1)?.buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    alerts.press('Delete');
    await waitFor(() => expect(screen.getByText('No saved songs yet')).toBeTruthy());
    expect(fakePlayer.queue).toHaveLength(0);
  });

  it('stops the song being played before deleting it, and leaves another song playing', async () => {
    const alerts = captureSystemAlerts();
    await saved({ title: 'Other' }, SAVED_AT - 1000);
    await saved({}, SAVED_AT);
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Play Mira Calloway - Paper Boats'));
    await waitFor(() => expect(fakePlayer.queue).toHaveLength(1));
    fakePlayer.settle('playing');

    fireEvent.press(screen.getByLabelText('Options for Mira Calloway - Other'));
    alerts.press('Delete');
    await waitFor(() => expect(screen.getAllByTestId('saved-song')).toHaveLength(1));
    expect(fakePlayer.state).toBe('playing');

    const stopsBeforeDelete = fakePlayer.calls.length;
    fireEvent.press(screen.getByLabelText('Options for Mira Calloway - Paper Boats'));
    alerts.press('Delete');
    await waitFor(() => expect(screen.getByText('No saved songs yet')).toBeTruthy());
    expect(fakePlayer.calls.slice(stopsBeforeDelete)).toContainEqual({ op: 'stop' });
    expect(fakePlayer.state).toBe('stopped');
  });
});
