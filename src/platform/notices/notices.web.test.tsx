import { act, render, screen, within } from '@testing-library/react-native';

import { notices } from './notices.web';

const { show, NoticeHost, SHORT, LONG, BOTTOM, TOP } = notices;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notices drawn in the browser', () => {
  it.each([
    ['short', SHORT],
    ['long', LONG],
  ])('shows a %s notice for its duration, then removes it', (_name, duration) => {
    render(<NoticeHost />);
    act(() => show('Added to favorite!', duration, BOTTOM, 'polite'));
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(screen.getByText('Added to favorite!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Added to favorite!')).toBeNull();
  });

  it('replaces the notice on screen with a newer one, which keeps its own full duration', () => {
    render(<NoticeHost />);
    act(() => show('Station deleted', SHORT, TOP, 'polite'));
    act(() => jest.advanceTimersByTime(SHORT - 1));
    act(() => show('Station added', SHORT, TOP, 'polite'));
    expect(screen.queryByText('Station deleted')).toBeNull();
    act(() => jest.advanceTimersByTime(SHORT - 1));
    expect(screen.getByText('Station added')).toBeOnTheScreen();
  });

  it.each([
    ['polite', 'status', 'Song saved'],
    ['assertive', 'alert', "This station can't be played right now."],
  ] as const)('draws a %s notice in the live region that was there before it, as a %s', (politeness, role, text) => {
    render(<NoticeHost />);
    const region = screen.getByTestId(`notices-${politeness}`);
    expect(region.props).toMatchObject({ role, 'aria-live': politeness });
    act(() => show(text, SHORT, BOTTOM, politeness));
    expect(screen.getByTestId(`notices-${politeness}`)).toBe(region);
    expect(within(region).getByText(text)).toBeOnTheScreen();
    const other = politeness === 'polite' ? 'assertive' : 'polite';
    expect(within(screen.getByTestId(`notices-${other}`)).queryByText(text)).toBeNull();
  });

  it('draws the same text said twice as a new element, which a screen reader hears again', () => {
    render(<NoticeHost />);
    act(() => show('Song saved', SHORT, BOTTOM, 'polite'));
    const first = screen.getByTestId('notice');
    act(() => show('Song saved', SHORT, BOTTOM, 'polite'));
    expect(screen.getByTestId('notice')).not.toBe(first);
  });
});
