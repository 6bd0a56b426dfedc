// While the app is idle, the stations on screen are resolved ahead of a tap,
// so that a tap on any of them costs no request but the stream's own.
import type { Station } from '@/data/records';
import { whenIdle } from '@/helpers';
import { log } from '@/log';
import { network } from '@/platform/network';
import type { PlayerStateText } from '@/platform/player';

import { LOOK_AHEAD_IN_FLIGHT, LOOK_AHEAD_PER_SCREEN } from './lookAheadBounds';
import { resolveAhead, resolvedAddressKey } from './streamLookup';
import { stationInfo } from './stationInfo';


// A station starting: its own lookup and stream come first.
const STARTING: ReadonlySet<PlayerStateText | ''> = new Set(['buffering', 'loading', 'ready']);

interface Shown {
  stations: readonly Station[];
  /** Stations asked about for this showing. */
  asked: number;
}

// Newest screen last: its stations are resolved first.
const screens = new Map<string, Shown>();
const inFlight = new Set<string>();
// Settled for this run of the app: resolved (the device keeps the address) or failed, which waits for a tap.
const settled = new Set<string>();
let scheduled = false;

const isStarting = () => STARTING.has(stationInfo.getSnapshot().playerState);

/** The next station on screen to resolve, with the screen it is on. */
function nextStation(): { key: string; station: Station; shown: Shown } | undefined {
  for (const shown of [...screens.values()].reverse()) {
    if (shown.asked >= LOOK_AHEAD_PER_SCREEN) continue;
    for (const station of shown.stations) {
      const key = resolvedAddressKey(station);
      if (key !== undefined && !settled.has(key) && !inFlight.has(key)) return { key, station, shown };
    }
  }
  return undefined;
}

async function resolveOne(key: string, station: Station, shown: Shown): Promise<void> {
  inFlight.add(key);
  try {
    const resolution = await resolveAhead(station);
    const askedTheServices = resolution.kind === 'failed' || (resolution.kind === 'resolved' && resolution.asked);
    // Known without a request: it does not count against the screen's bound.
    if (!askedTheServices) shown.asked -= 1;
    if (resolution.kind === 'failed') log('Could not resolve ahead; the tap will ask again:', station.name);
  } catch (error) {
    log('Resolving ahead failed', station.name, error);
  } finally {
    settled.add(key);
    inFlight.delete(key);
  }
  schedule();
}

async function lookAhead(): Promise<void> {
  scheduled = false;
  if (isStarting() || nextStation() === undefined) return;
  if (await network.isMetered()) return;
  while (inFlight.size < LOOK_AHEAD_IN_FLIGHT && !isStarting()) {
    const next = nextStation();
    if (!next) return;
    // Counted before it is asked, so that the bound holds with several in flight.
    next.shown.asked += 1;
    void resolveOne(next.key, next.station, next.shown);
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(() => void lookAhead());
}

// Once a station has started, the look-ahead goes on.
let lastState = stationInfo.getSnapshot().playerState;
stationInfo.subscribe(() => {
  const state = stationInfo.getSnapshot().playerState;
  if (state === lastState) return;
  lastState = state;
  if (!isStarting()) schedule();
});

/** The stations a screen shows now; rows scrolled away are no longer resolved. */
export function showStations(screen: string, stations: readonly Station[]): void {
  const shown = screens.get(screen) ?? { stations, asked: 0 };
  shown.stations = stations;
  // Moved to the end: the screen shown last is resolved first.
  screens.delete(screen);
  screens.set(screen, shown);
  schedule();
}

/** The screen is no longer shown: nothing more is resolved for it, and its next showing has a bound of its own. */
export function leaveScreen(screen: string): void {
  screens.delete(screen);
}

/** Forgets what was resolved and failed, as a new launch of the app would. */
export function forgetLookAhead(): void {
  screens.clear();
  settled.clear();
}
