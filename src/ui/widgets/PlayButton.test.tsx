import { act, render, screen } from '@testing-library/react-native';

import { fakePlayer } from '@/platform/player/fake';
import type { LiveMediaItem } from '@/platform/player/types';

import { PlayButton } from './PlayButton';

const ITEM: LiveMediaItem = { id: 'trackI1', url: 'http://streams.test/a', title: 'Harbour FM', isLiveStream: true };

// Each state is reached through the player's own operations, as in a real session.
const DRIVE_TO = {
  none: async () => fakePlayer.player.reset(),
  ready: async () => {
    await fakePlayer.player.reset();
    await fakePlayer.player.add(ITEM);
  },
  loading: async () => {
    await DRIVE_TO.ready();
    await fakePlayer.player.play();
  },
  playing: async () => {
    await DRIVE_TO.loading();
    fakePlayer.settle('playing');
  },
  buffering: async () => {
    await DRIVE_TO.loading();
    fakePlayer.settle('buffering');
  },
  error: async () => {
    await DRIVE_TO.loading();
    fakePlayer.settle('error');
  },
  paused: async () => {
    await DRIVE_TO.playing();
    await fakePlayer.player.pause();
  },
  stopped: async () => {
    await DRIVE_TO.playing();
    await fakePlayer.player.stop();
  },
};

beforeEach(async () => {
  await fakePlayer.player.reset();
});

describe('the play button', () => {
  it.each([
    ['playing', 'play-button-glyph-stop'],
    ['buffering', 'play-button-loading'],
    ['ready', 'play-button-loading'],
    ['loading', 'play-button-loading'],
    ['paused', 'play-button-loading'],
    ['stopped', 'play-button-glyph-play'],
    ['none', 'play-button-glyph-play'],
    ['error', 'play-button-glyph-alert'],
  ] as const)('shows the right face once the player is %s', async (state, testID) => {
    render(<PlayButton size={25} color="white" />);
    await act(DRIVE_TO[state]);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });

  it('follows the player from one state to the next', async () => {
    render(<PlayButton size={25} color="white" />);
    await act(DRIVE_TO.playing);
    expect(await screen.findByTestId('play-button-glyph-stop')).toBeOnTheScreen();
    await act(DRIVE_TO.stopped);
    expect(screen.getByTestId('play-button-glyph-play')).toBeOnTheScreen();
  });

  it('shows what the player is doing from its first draw: the record followed the player before it', async () => {
    await DRIVE_TO.playing();
    render(<PlayButton size={25} color="white" />);
    expect(screen.getByTestId('play-button-glyph-stop')).toBeOnTheScreen();
  });

  it.each([
    ['playing', 'play-button-glyph-pause'],
    ['paused', 'play-button-glyph-play'],
    ['buffering', 'play-button-loading'],
    ['stopped', 'play-button-glyph-play'],
  ] as const)('on a stream that keeps a window, shows what a tap does once the player is %s', async (state, testID) => {
    fakePlayer.keepWindow(true);
    render(<PlayButton size={25} color="white" />);
    await act(async () => {
      await DRIVE_TO.playing();
      if (state === 'paused') await fakePlayer.player.pause();
      if (state === 'stopped') await fakePlayer.player.stop();
      if (state === 'buffering') fakePlayer.settle('buffering');
    });
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    fakePlayer.keepWindow(false);
  });
});
