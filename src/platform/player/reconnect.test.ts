import { createReconnectSchedule, RECONNECT_WINDOW_MS } from './reconnect';

describe('the reconnect schedule', () => {
  it('waits 1, 2, 4 and 8 s and then gives up', () => {
    let clock = 0;
    const schedule = createReconnectSchedule(() => clock);
    const delays: (number | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      const delay = schedule.nextDelay();
      delays.push(delay);
      clock += (delay ?? 0) + 500;
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, undefined]);
    expect(clock).toBeLessThan(RECONNECT_WINDOW_MS);
  });

  it('gives up when tries that hang would pass the 30 s window', () => {
    let clock = 0;
    const schedule = createReconnectSchedule(() => clock);
    expect(schedule.nextDelay()).toBe(1000);
    clock += 1000 + 20_000;
    expect(schedule.remainingMs()).toBe(RECONNECT_WINDOW_MS - 21_000);
    expect(schedule.nextDelay()).toBe(2000);
    clock += 2000 + 6000;
    expect(schedule.nextDelay()).toBeUndefined();
  });

  it('starts afresh after a reset', () => {
    const schedule = createReconnectSchedule(() => 0);
    schedule.nextDelay();
    schedule.nextDelay();
    expect(schedule.isReconnecting).toBe(true);
    schedule.reset();
    expect(schedule.isReconnecting).toBe(false);
    expect(schedule.nextDelay()).toBe(1000);
  });
});
