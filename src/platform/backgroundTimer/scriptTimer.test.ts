import { createScriptTimer } from './scriptTimer';

const DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 24, 22, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('timers on the script clock', () => {
  it('waits out a delay longer than setTimeout can hold instead of firing at once', () => {
    const onFire = jest.fn();
    createScriptTimer().start(30 * DAY_MS, onFire);
    jest.advanceTimersByTime(30 * DAY_MS - 1);
    expect(onFire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onFire).toHaveBeenCalledTimes(1);
  });

  it('never fires a cancelled timer, also one cancelled between its steps', () => {
    const timer = createScriptTimer();
    const short = jest.fn();
    const long = jest.fn();
    timer.cancel(timer.start(1000, short));
    const handle = timer.start(40 * DAY_MS, long);
    jest.advanceTimersByTime(25 * DAY_MS);
    timer.cancel(handle);
    jest.advanceTimersByTime(20 * DAY_MS);
    expect([short, long].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('fires at once for a delay of 0 or less, and gives each timer its own handle', () => {
    const timer = createScriptTimer();
    const onFire = jest.fn();
    const handles = [timer.start(0, onFire), timer.start(-60_000, onFire)];
    jest.advanceTimersByTime(0);
    expect(onFire).toHaveBeenCalledTimes(2);
    expect(new Set(handles).size).toBe(2);
  });
});
