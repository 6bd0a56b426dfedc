import type { World } from '../e2e/harness';
import { DIRECTORY_STATIONS } from '../stack/src/catalogue/stations';

import { type FirstScreen, measureFirstScreen } from './firstScreen';
import { measureSearchSources, type SearchSources } from './searchSources';
import type { BenchSettings } from './settings';
import { round1 } from './stats';
import { LOOPBACK_STATIONS, measureTapCases, type StationForRun, type TapFigures } from './tapToSound';

// A directory station on the bare element's own stream, played on every round
// (the warm-up's play makes it one heard before on this device)...
const HEARD_STATION = { id: 7107, name: 'Rewind Decades', genre: 'Decades' };
// ...and, for each run, a stream station this page has never played.
const UNHEARD_STATIONS = DIRECTORY_STATIONS.filter((s) => s.target.kind === 'stream' && s.id !== HEARD_STATION.id).map((s) => ({
  id: s.id,
  name: s.name,
  genre: s.genre,
}));

const neverHeard: StationForRun = (run) => {
  const station = UNHEARD_STATIONS[run];
  if (station === undefined) throw new Error(`only ${UNHEARD_STATIONS.length} directory stations to play for the first time`);
  return station;
};

const PHONE_STATIONS = {
  customStation: LOOPBACK_STATIONS.customStation,
  directoryHeard: () => HEARD_STATION,
  directoryNeverHeard: neverHeard,
  playlistStation: LOOPBACK_STATIONS.playlistStation,
};

interface FirstScreenAtLatency {
  fromNavigationStartMs: number;
  /** Over the same case on loopback, in this run. */
  extraMs: number;
}

export interface PhoneNetwork {
  latencyMs: number;
  tapToSound: TapFigures<keyof typeof PHONE_STATIONS>;
  firstScreen: FirstScreen;
  firstScreenExtra: Record<keyof FirstScreen, FirstScreenAtLatency>;
  /** The first search result from the backend alone, the community directory alone and both. */
  search: SearchSources;
}

/** Tap to sound and the first card again, with every answer of the stack held back as a phone network would. */
export async function measureAtPhoneLatency(world: World, settings: BenchSettings, onLoopback: FirstScreen): Promise<PhoneNetwork> {
  const latencyMs = settings.phoneLatencyMs;
  world.stack.setLatency(latencyMs);
  try {
    const tapToSound = await measureTapCases(world, settings, PHONE_STATIONS);
    const firstScreen = await measureFirstScreen(world, settings);
    const search = await measureSearchSources(world, settings);
    const extra = (name: keyof FirstScreen): FirstScreenAtLatency => ({
      fromNavigationStartMs: firstScreen[name].fromNavigationStartMs,
      extraMs: round1(firstScreen[name].fromNavigationStartMs - onLoopback[name].fromNavigationStartMs),
    });
    return { latencyMs, tapToSound, firstScreen, firstScreenExtra: { fromDeviceCopy: extra('fromDeviceCopy'), fromBackend: extra('fromBackend') }, search };
  } finally {
    world.stack.setLatency(0);
  }
}
