import type { World } from '../e2e/harness';

import { type FirstScreen, measureFirstScreen } from './firstScreen';
import { measureSearchSources, type SearchSources } from './searchSources';
import type { BenchSettings } from './settings';
import { round1 } from './stats';
import { LOOPBACK_STATIONS, measureTapCases, type TapFigures } from './tapToSound';

// A directory station on the bare element's own stream, played on every round
// (the warm-up's play makes it one heard before on this device). Stations never
// heard, and playlists, are tapped from the screen that shows them (onScreen.ts).
const HEARD_STATION = { id: 7107, name: 'Rewind Decades', genre: 'Decades' };

const PHONE_STATIONS = {
  customStation: LOOPBACK_STATIONS.customStation,
  directoryHeard: () => HEARD_STATION,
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
