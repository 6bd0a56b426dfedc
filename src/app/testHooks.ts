import { exposesTestHooks } from '@/config';
import { deviceEvents } from '@/platform/deviceEvents';
import { playerEventTally, STATE_DID_CHANGE } from '@/platform/player';
import { start, stopPlayer } from '@/playback/controller';
import { jumpBy, pressPlayControl } from '@/playback/listenBack';
import { stationInfo } from '@/playback/stationInfo';

/** Listeners held and run by the player's events and by the state event they become. */
function listenerTally() {
  return { player: playerEventTally(), stateDidChange: deviceEvents.tally(STATE_DID_CHANGE) };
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
  };
}
