import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeBackgroundTimer } from '@/platform/backgroundTimer/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { audioPlayer } from '@/platform/player';
import { fakePlayer } from '@/platform/player/fake';
import { stationInfo } from '@/playback/stationInfo';
import { lightColors } from '@/ui/theme';

import { clearTimer, stopTimeFor, timeOfDay } from '@/playback/sleepTimer';
import { TimerScreen } from './TimerScreen';

const SET_AT = new Date(2026, 11, 24, 10, 15, 40);
const STATUS_PREFIX = 'Station will stop playing at ';

function renderTimerScreen() {
  return render(<TimerScreen {...({} as Parameters<typeof TimerScreen>[0])} />);
}

const field = () => screen.getByTestId('timer-minutes');
const status = () => screen.getByTestId('timer-status');
const setTimerButton = () => screen.getByRole('button', { name: 'Set Timer' });
const cancelButton = () => screen.getByRole('button', { name: 'Cancel' });
const backgroundOf = (element: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(element.props.style).backgroundColor;

function setTimerFor(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(setTimerButton());
}

async function playAStation() {
  await audioPlayer.add({ id: 't', url: 'http://streams.test/harbour', isLiveStream: true });
  await audioPlayer.play();
  fakePlayer.settle('playing');
  stationInfo.set({ playerState: 'playing' });
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: SET_AT });
  fakeBackgroundTimer.reset();
  fakeNotices.shown.length = 0;
  await audioPlayer.reset();
});

afterEach(() => {
  clearTimer();
  jest.useRealTimers();
});

describe('the stop time', () => {
  it.each([
    ['drops the seconds', SET_AT, 30, new Date(2026, 11, 24, 10, 45, 0)],
    ['drops a half minute', SET_AT, 1.5, new Date(2026, 11, 24, 10, 16, 0)],
    ['names the current minute for 0 minutes', SET_AT, 0, new Date(2026, 11, 24, 10, 15, 0)],
    ['lies in the past for negative minutes', SET_AT, -5, new Date(2026, 11, 24, 10, 10, 0)],
    ['rolls over midnight', new Date(2026, 11, 24, 23, 50, 10), 30, new Date(2026, 11, 25, 0, 20, 0)],
  ])('%s', (_label, now, minutes, expected) => {
    expect(stopTimeFor(minutes, now)).toEqual(expected);
  });

  it.each([NaN, Infinity, 1e15])('gives none that can be shown for %d minutes', (minutes) => {
    expect(stopTimeFor(minutes, SET_AT)).toBeUndefined();
  });

  it('shows only the time of day, without the date', () => {
    const shown = timeOfDay(new Date(2026, 11, 25, 0, 20, 0));
    expect(shown).toMatch(/\b(00|0|12):20\b/);
    expect(shown).not.toMatch(/2026|25/);
  });
});

describe('the sleep timer screen', () => {
  it.each([
    // text typed, stop time shown, milliseconds until playback stops
    ['30', new Date(2026, 11, 24, 10, 45, 0), 30 * 60_000],
    ['1.5', new Date(2026, 11, 24, 10, 16, 0), 90_000],
    ['', new Date(2026, 11, 24, 10, 15, 0), 0],
    ['-2', new Date(2026, 11, 24, 10, 13, 0), 0],
  ])('with "%s" typed, names its stop minute and stops playback on time', async (text, stopTime, delayMs) => {
    const logged = jest.spyOn(console, 'log');
    await playAStation();
    renderTimerScreen();
    setTimerFor(text);

    expect(status()).toHaveTextContent(STATUS_PREFIX + timeOfDay(stopTime));
    expect(field().props.editable).toBe(false);
    expect(setTimerButton()).toBeDisabled();
    expect(cancelButton()).toBeEnabled();

    if (delayMs > 0) {
      advance(delayMs - 1);
      expect(fakePlayer.state).toBe('playing');
    }
    advance(1);
    expect(fakePlayer.state).toBe('stopped');
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
    expect(logged).toHaveBeenCalledWith('timer: tac');
    // The open screen is refreshed: idle again, status emptied.
    expect(status()).toHaveTextContent('');
    expect(field().props.editable).toBe(true);
    expect(setTimerButton()).toBeEnabled();
    expect(cancelButton()).toBeDisabled();
  });

  it('shows the idle and running looks in the palette colours', () => {
    renderTimerScreen();
    expect([backgroundOf(setTimerButton()), backgroundOf(cancelButton())]).toEqual([
      lightColors.systemBlue,
      lightColors.redDisabled,
    ]);
    setTimerFor('10');
    expect([backgroundOf(setTimerButton()), backgroundOf(cancelButton())]).toEqual([
      lightColors.systemBlueDisabled,
      lightColors.red,
    ]);
  });

  it.each(['abc', '12abc', '1,5', 'Infinity', '1e15'])('refuses "%s" with a notice and starts no timer', (text) => {
    renderTimerScreen();
    setTimerFor(text);
    expect(fakeNotices.shown.map((n) => n.text)).toEqual(['Please enter a number of minutes']);
    expect(fakeBackgroundTimer.started).toEqual([]);
    expect(field().props.editable).toBe(true);
    expect(setTimerButton()).toBeEnabled();
    expect(status()).toHaveTextContent('');
  });

  it('"Cancel" empties the status, unlocks the field at once and keeps playing', async () => {
    await playAStation();
    renderTimerScreen();
    setTimerFor('1');
    fireEvent.press(cancelButton());

    expect(status()).toHaveTextContent('');
    expect(field().props.editable).toBe(true);
    expect(setTimerButton()).toBeEnabled();
    advance(2 * 60_000);
    expect(fakePlayer.state).toBe('playing');
    expect(fakeBackgroundTimer.fired).toEqual([]);
  });

  it('still stops the player when the timer fires with nothing playing', () => {
    renderTimerScreen();
    setTimerFor('1');
    fakePlayer.calls.length = 0;
    advance(60_000);
    expect(fakePlayer.calls).toContainEqual({ op: 'stop' });
    expect(stationInfo.getSnapshot().playerState).toBe('stopped');
  });

  it('is found running by a reopened screen, which shows the starting text locked', () => {
    renderTimerScreen();
    setTimerFor('45');
    const running = status().props.children;
    screen.unmount();

    renderTimerScreen();
    expect(field().props.value).toBe('30');
    expect(field().props.editable).toBe(false);
    expect(setTimerButton()).toBeDisabled();
    expect(cancelButton()).toBeEnabled();
    expect(status()).toHaveTextContent(running);
  });

  it('keeps counting with the screen closed; reopened after it fired, the screen is idle', async () => {
    await playAStation();
    renderTimerScreen();
    setTimerFor('5');
    screen.unmount();

    advance(5 * 60_000);
    expect(fakePlayer.state).toBe('stopped');

    renderTimerScreen();
    expect(field().props.editable).toBe(true);
    expect(cancelButton()).toBeDisabled();
    expect(status()).toHaveTextContent('');
  });
});
