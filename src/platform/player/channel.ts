import { exposesTestHooks } from '@/config';
import { type Channel, createChannel } from '@/observable';

import type { PlayerEvents } from './types';

export interface ChannelTally {
  listeners: number;
  events: number;
  /** Listener runs, summed over the events sent. */
  runs: number;
}

// Read by the browser test harness: for every player channel made, in the
// order made, how many listeners it holds and how many runs its events made.
// Kept only in builds with test hooks.
const tallies: ChannelTally[] = [];

export function channelTally(): ChannelTally[] {
  return tallies.map((tally) => ({ ...tally }));
}

/** A channel of player events, counted for the browser test harness. */
function createTalliedChannel<T = void>(): Channel<T> {
  const channel = createChannel<T>();
  const tally: ChannelTally = { listeners: 0, events: 0, runs: 0 };
  if (exposesTestHooks) tallies.push(tally);
  return {
    add(listener) {
      const subscription = channel.add(listener);
      tally.listeners = channel.size;
      return {
        remove: () => {
          subscription.remove();
          tally.listeners = channel.size;
        },
      };
    },
    emit(value) {
      tally.events += 1;
      tally.runs += channel.size;
      channel.emit(value);
    },
    get size() {
      return channel.size;
    },
  };
}

export type PlayerChannels = { [E in keyof PlayerEvents]: Channel<PlayerEvents[E]> };

/** One tallied channel for each of the player's events. */
export function createPlayerChannels(): PlayerChannels {
  return {
    playbackState: createTalliedChannel(),
    playbackError: createTalliedChannel(),
    streamMetadata: createTalliedChannel(),
    listenBack: createTalliedChannel(),
    remotePlay: createTalliedChannel(),
    remotePause: createTalliedChannel(),
    remoteNext: createTalliedChannel(),
    remotePrevious: createTalliedChannel(),
    remoteSeek: createTalliedChannel(),
    remoteJump: createTalliedChannel(),
  };
}
