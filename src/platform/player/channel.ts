import { exposesTestHooks } from '@/config';

import type { Subscription } from './types';

export interface ChannelTally {
  listeners: number;
  events: number;
  /** Listener runs, summed over the events sent. */
  runs: number;
}

// Read by the browser test harness: for every channel made, in the order made,
// how many listeners it holds and how many runs its events made. Kept only in
// builds with test hooks.
const tallies: ChannelTally[] = [];

export function channelTally(): ChannelTally[] {
  return tallies.map((tally) => ({ ...tally }));
}

/** The listeners of one kind of player event; each registration is removed by its own handle. */
export function createChannel<T = void>() {
  const listeners = new Set<(value: T) => void>();
  const tally: ChannelTally = { listeners: 0, events: 0, runs: 0 };
  if (exposesTestHooks) tallies.push(tally);
  return {
    add(listener: (value: T) => void): Subscription {
      // A wrapper per registration: the same function added twice is removed once per handle.
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      tally.listeners = listeners.size;
      return {
        remove: () => {
          listeners.delete(entry);
          tally.listeners = listeners.size;
        },
      };
    },
    emit(value: T): void {
      tally.events += 1;
      tally.runs += listeners.size;
      [...listeners].forEach((listener) => listener(value));
    },
    get size(): number {
      return listeners.size;
    },
  };
}
