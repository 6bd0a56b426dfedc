import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { type Station, StationType } from '@/data/records';
import { fakePlayer } from '@/platform/player/fake';
import { start } from '@/playback/controller';
import { startPlayerIntake } from '@/playback/playerIntake';
import { stationInfo } from '@/playback/stationInfo';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';
import { lightColors } from '@/ui/theme';

import { ListenBackControls } from './ListenBackControls';

// Plays are reported to the backend; a local peer takes the reports.
let backend: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  backend = await startRecordingServer((_req, res) => sendJson(res, 200, {}));
  settings.backendBaseUrl = `${backend.baseUrl}/`;
  startPlayerIntake();
});
afterAll(() => backend.close());

const custom = (name: string): Station => ({ name, type: StationType.KV_ORVALIS, station_uri: `http://streams.test/${name}` });

async function playWithWindow(keeps: boolean, station = custom('harbour')) {
  fakePlayer.keepWindow(keeps);
  await act(() => start(station));
  await waitFor(() => expect(fakePlayer.queue[0]?.url).toBe(station.station_uri));
  act(() => fakePlayer.settle('playing'));
}

const status = () => screen.getByTestId('player-live-status');
const press = (label: string) => userEvent.setup().press(screen.getByLabelText(label));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await fakePlayer.player.reset();
});
afterEach(() => {
  fakePlayer.keepWindow(false);
  jest.restoreAllMocks();
});

describe('the listen-back controls of the player sheet', () => {
  it("say that a station whose stream keeps no window can't be paused or rewound, and offer nothing", async () => {
    render(<ListenBackControls colors={lightColors} />);
    await playWithWindow(false);
    expect(screen.getByText("This station can't be paused or rewound.")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back 30 seconds')).toBeNull();
    expect(screen.queryByTestId('player-window-bar')).toBeNull();
  });

  it('read "LIVE" at live, and after a pause how far behind, with "Go Live" only then', async () => {
    render(<ListenBackControls colors={lightColors} />);
    await playWithWindow(true);
    act(() => fakePlayer.advance(20));
    expect(status()).toHaveTextContent('LIVE');
    expect(screen.queryByText('Go Live')).toBeNull();

    await act(() => fakePlayer.player.pause());
    act(() => fakePlayer.advance(8));
    expect(status()).toHaveTextContent('0:08 behind live');
    expect(screen.getByTestId('player-window-bar')).toHaveAccessibilityValue({ text: '0:08 behind live' });

    await userEvent.setup().press(screen.getByText('Go Live'));
    await waitFor(() => expect(status()).toHaveTextContent('LIVE'));
    expect(stationInfo.getSnapshot().playerState).toBe('playing');
    expect(screen.queryByText('Go Live')).toBeNull();
  });

  it('go back 30 seconds and play from there, and forward no further than live', async () => {
    render(<ListenBackControls colors={lightColors} />);
    await playWithWindow(true);
    act(() => fakePlayer.advance(60));
    await act(() => fakePlayer.player.pause());

    await press('Back 30 seconds');
    await waitFor(() => expect(status()).toHaveTextContent('0:30 behind live'));
    expect(stationInfo.getSnapshot().playerState).toBe('playing');
    await press('Back 30 seconds');
    await press('Back 30 seconds');
    // The window began 60 s ago: back stops at its start.
    await waitFor(() => expect(status()).toHaveTextContent('1:00 behind live'));

    await press('Forward 30 seconds');
    await waitFor(() => expect(status()).toHaveTextContent('0:30 behind live'));
    await press('Forward 30 seconds');
    await press('Forward 30 seconds');
    await waitFor(() => expect(status()).toHaveTextContent('LIVE'));
  });

  it('move the play position by the steps of assistive technology and of the arrow keys', async () => {
    render(<ListenBackControls colors={lightColors} />);
    await playWithWindow(true);
    act(() => fakePlayer.advance(60));
    const bar = screen.getByTestId('player-window-bar');
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await waitFor(() => expect(status()).toHaveTextContent('0:05 behind live'));
    fireEvent(bar, 'keyDown', { key: 'ArrowLeft', preventDefault: () => undefined });
    await waitFor(() => expect(status()).toHaveTextContent('0:10 behind live'));
    fireEvent(bar, 'keyDown', { key: 'ArrowRight', preventDefault: () => undefined });
    await waitFor(() => expect(status()).toHaveTextContent('0:05 behind live'));
  });

  it('end in the new station only when another starts while a seek is under way', async () => {
    render(<ListenBackControls colors={lightColors} />);
    await playWithWindow(true);
    act(() => fakePlayer.advance(60));
    // The new play begins before the seek has answered.
    let seek: Promise<void> = Promise.resolve();
    act(() => {
      seek = fakePlayer.player.seekBy(-30);
    });
    await playWithWindow(true, custom('citrus'));
    await act(() => seek);
    expect(fakePlayer.queue.map((item) => item.url)).toEqual(['http://streams.test/citrus']);
    expect(stationInfo.getSnapshot().listenBack).toEqual({ kind: 'window', start: 0, live: 0, position: 0 });
    expect(status()).toHaveTextContent('LIVE');
  });
});
