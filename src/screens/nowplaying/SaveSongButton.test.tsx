import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { savedSongs } from '@/data/savedSongs/savedSongs';
import { type Station, StationType } from '@/data/records';
import { fakeNotices } from '@/platform/notices/fake';
import { createStreamWindow } from '@/platform/player/streamWindow';
import { fakePlayer } from '@/platform/player/fake';
import { start, stopPlayer } from '@/playback/controller';
import { startPlayerIntake } from '@/playback/playerIntake';
import { SAVED_NOTICE, WILL_SAVE_NOTICE } from '@/playback/songSaver';
import { ThemeProvider } from '@/ui/theme';

import { SaveSongButton } from './SaveSongButton';

const HARBOUR: Station = { name: 'Harbour FM', type: StationType.KV_ORVALIS, station_uri: 'http://127.0.0.1:9/harbour' };
// MPEG-1 layer III, 32 kbit/s, 44.1 kHz: 104 bytes a frame.
const FRAME = Uint8Array.from({ length: 104 }, (_, i) => [0xff, 0xfb, 0x10, 0x00][i] ?? 7);

function frames(count: number): Uint8Array {
  const bytes = new Uint8Array(count * FRAME.length);
  for (let i = 0; i < count; i++) bytes.set(FRAME, i * FRAME.length);
  return bytes;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function playing(keepsWindow: boolean, window = createStreamWindow()) {
  fakePlayer.keepWindow(keepsWindow);
  await start(HARBOUR);
  await settle();
  // As on the web, the window's bytes are there from its first moment.
  fakePlayer.holdWindow(window);
  act(() => fakePlayer.settle('playing'));
}

function renderButton() {
  render(
    <ThemeProvider>
      <SaveSongButton />
    </ThemeProvider>,
  );
}

beforeAll(() => {
  startPlayerIntake();
});
afterEach(() => {
  act(() => stopPlayer());
  fakePlayer.keepWindow(false);
});

describe('Save Song on the player sheet', () => {
  it('is not there for a station that cannot be rewound', async () => {
    renderButton();
    await playing(false);
    await settle();
    expect(screen.queryByText('Save Song')).toBeNull();
  });

  it('saves the song at the play position once it ends, and says so at each step', async () => {
    renderButton();
    const window = createStreamWindow();
    window.addTitle('Mira Calloway - Paper Boats');
    window.append(frames(400));
    await playing(true, window);
    act(() => fakePlayer.advance(5));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Save Song' }));
    expect(fakeNotices.shown.map((notice) => notice.text)).toEqual([WILL_SAVE_NOTICE]);

    window.addTitle('Next - Song');
    window.append(frames(10));
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(fakeNotices.shown.map((notice) => notice.text)).toEqual([WILL_SAVE_NOTICE, SAVED_NOTICE]);
    expect((await savedSongs()).map((entry) => entry.song?.fileName)).toEqual(['Mira Calloway - Paper Boats.mp3']);
  });
});
