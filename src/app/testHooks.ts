import { exposesTestHooks } from '@/config';
import { savedSongAddress, savedSongs } from '@/data/savedSongs/savedSongs';
import { deviceEvents } from '@/platform/deviceEvents';
import { playerEventTally, STATE_DID_CHANGE } from '@/platform/player';
import { start, stopPlayer } from '@/playback/controller';
import { jumpBy, pressPlayControl } from '@/playback/listenBack';
import { stationInfo } from '@/playback/stationInfo';

/** Listeners held and run by the player's events and by the state event they become. */
function listenerTally() {
  return { player: playerEventTally(), stateDidChange: deviceEvents.tally(STATE_DID_CHANGE) };
}

/** Where each saved song is played from, so that the harness can tell a saved song's element from the live stream's. */
async function savedSongAddresses(): Promise<string[]> {
  const entries = await savedSongs();
  return Promise.all(entries.flatMap(({ id, song }) => (song ? [savedSongAddress(id, song)] : [])));
}

/** Lets the browser test harness reach the controller; absent from production builds. */
export function exposeTestHooks(): void {
  if (!exposesTestHooks) return;
  (globalThis as { __sevarro?: object }).__sevarro = {
    start,
    stopPlayer,
    // What the play control and "Back 30 seconds" do, for the bench to time.
    pressPlayControl,
    jumpBy,
    // The record as it stands when the harness reads it.
    get stationInfo() {
      return stationInfo.getSnapshot();
    },
    listenerTally,
    savedSongAddresses,
  };
}
