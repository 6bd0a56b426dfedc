import { act, render, screen } from '@testing-library/react-native';

import { fakePlayer } from '@/platform/player/fake';

import { clockText } from './trackTimes';
import { TrackProgressBar } from './TrackProgressBar';

const tick = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("a track's bar", () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600 + 62, '1:01:02'],
    [-3, '0:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('shows the time played and the time left, and moves on as the track plays', async () => {
    await fakePlayer.player.reset();
    await fakePlayer.player.add({ id: 't', url: 'file:///song.mp3', isLiveStream: false, duration: 185 });
    fakePlayer.playTo(65);
    render(<TrackProgressBar color="black" />);
    await tick(0);
    expect(screen.getByTestId('track-elapsed')).toHaveTextContent('1:05');
    expect(screen.getByTestId('track-remaining')).toHaveTextContent('-2:00');
    expect(screen.getByTestId('track-progress').props.accessibilityValue).toEqual({ min: 0, max: 185, now: 65 });
    fakePlayer.playTo(70);
    await tick(600);
    expect(screen.getByTestId('track-elapsed')).toHaveTextContent('1:10');
  });
});
