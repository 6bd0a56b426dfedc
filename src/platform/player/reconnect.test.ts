import { createDropRetries, RECONNECT_WINDOW_MS } from './reconnect';

const CONNECT_DEADLINE_MS = 15_000;
const heardStream = (now: () => number) => {
  const retries = createDropRetries(CONNECT_DEADLINE_MS, now);
  retries.heard();
  return retries;
};

describe('the retries of a dropped stream', () => {
  it('waits 1, 2, 4 and 8 s and then gives up', () => {
    let clock = 0;
    const schedule = heardStream(() => clock);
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
    const schedule = heardStream(() => clock);
    expect(schedule.nextDelay()).toBe(1000);
    clock += 1000 + 20_000;
    expect(schedule.connectWithinMs()).toBe(RECONNECT_WINDOW_MS - 21_000);
    expect(schedule.nextDelay()).toBe(2000);
    clock += 2000 + 6000;
    expect(schedule.nextDelay()).toBeUndefined();
  });

  it('starts afresh once the audio comes again', () => {
    const schedule = heardStream(() => 0);
    schedule.nextDelay();
    schedule.nextDelay();
    expect(schedule.isReconnecting).toBe(true);
    schedule.recovered();
    expect(schedule.isReconnecting).toBe(false);
    expect(schedule.nextDelay()).toBe(1000);
    expect(schedule.connectWithinMs()).toBe(CONNECT_DEADLINE_MS);
  });

  it('never tries a stream that was not heard again, nor one the listener left', () => {
    const unheard = createDropRetries(CONNECT_DEADLINE_MS, () => 0);
    expect(unheard.nextDelay()).toBeUndefined();
    const left = heardStream(() => 0);
    left.nextDelay();
    left.settle();
    expect([left.wasHeard, left.isReconnecting, left.nextDelay()]).toEqual([false, false, undefined]);
  });
});
