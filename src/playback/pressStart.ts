// A press on a play control starts the work of the play (its lookups and the
// stream's connection) while the finger is still down; the sound waits for
// the lift, which plays through `start` as every tap does.
import type { Station } from '@/data/records';
import { log } from '@/log';
import { audioPlayer, type StreamOpenedAhead } from '@/platform/player';

import { stationInPlayer } from './controller';
import { resolveAhead } from './streamLookup';

export interface PressedStart {
  /** The press became a scroll or was let go outside: no sound, and the connection is closed. */
  cancel(): void;
  /** The press ended on the control: the play that follows takes the connection. */
  lift(): void;
}

export function pressToStart(station: Station): PressedStart {
  let outcome: 'held' | 'lifted' | 'cancelled' = 'held';
  let opened: StreamOpenedAhead | undefined;
  resolveAhead(station).then(
    (resolution) => {
      if (outcome === 'cancelled' || (resolution.kind !== 'resolved' && resolution.kind !== 'direct')) return;
      // Lifted and already handed to the player: its play has connected by itself.
      if (outcome === 'lifted' && stationInPlayer() === station) return;
      opened = audioPlayer.openAhead(resolution.address);
    },
    (error: unknown) => log('The pressed station could not be resolved ahead', error),
  );
  return {
    cancel() {
      if (outcome !== 'held') return;
      outcome = 'cancelled';
      opened?.close();
    },
    lift() {
      if (outcome === 'held') outcome = 'lifted';
    },
  };
}
