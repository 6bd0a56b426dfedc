import { act, render, screen, within } from '@testing-library/react-native';

import { announcer } from './announcer.web';

const { announce, AnnouncerHost } = announcer;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('announcements in the browser', () => {
  it('says a text politely or assertively through live regions that stay on the page, then takes it away', () => {
    render(<AnnouncerHost />);
    const polite = screen.getByTestId('announcements-polite');
    const assertive = screen.getByTestId('announcements-assertive');
    expect(polite.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(assertive.props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });

    act(() => announce('3 stations found', 'polite'));
    act(() => announce('Something went wrong. Please try again.', 'assertive'));
    expect(within(polite).getByText('3 stations found')).toBeOnTheScreen();
    expect(within(assertive).getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(within(polite).queryByText('Something went wrong. Please try again.')).toBeNull();

    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('3 stations found')).toBeNull();
    expect(screen.getByTestId('announcements-polite')).toBe(polite);
  });

  it('puts a repeated text in a new element, so that it is heard again', () => {
    render(<AnnouncerHost />);
    act(() => announce('List saved', 'polite'));
    const first = screen.getByText('List saved');
    act(() => announce('List saved', 'polite'));
    expect(screen.getByText('List saved')).not.toBe(first);
  });
});
