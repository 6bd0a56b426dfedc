import { act, render, screen } from '@testing-library/react-native';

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
    act(() => show('Added to favorite!', duration, BOTTOM));
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(screen.getByText('Added to favorite!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Added to favorite!')).toBeNull();
  });

  it('replaces the notice on screen with a newer one, which keeps its own full duration', () => {
    render(<NoticeHost />);
    act(() => show('Station deleted', SHORT, TOP));
    act(() => jest.advanceTimersByTime(SHORT - 1));
    act(() => show('Station added', SHORT, TOP));
    expect(screen.queryByText('Station deleted')).toBeNull();
    act(() => jest.advanceTimersByTime(SHORT - 1));
    expect(screen.getByText('Station added')).toBeOnTheScreen();
  });
});
