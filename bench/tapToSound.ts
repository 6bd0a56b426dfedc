import { type World, STREAMS_URL } from '../e2e/harness';

import { bareElementTimeToPlaying, openAppWithHooks, startAndTimeToPlaying, stopAndSettle } from './appPage';
import type { BenchSettings } from './settings';
import { interleaved, median, round1, round3 } from './stats';

const BARE_STREAM = `${STREAMS_URL}/streams/dawnline`;

/** The station a case starts on its n-th run (warm-up runs included). */
export type StationForRun = (run: number) => object;

const same =
  (station: object): StationForRun =>
  () =>
    station;

export const LOOPBACK_STATIONS = {
  customStation: same({ name: 'Bench Custom', genre: 'Pop', type: 'KV_ORVALIS', station_uri: BARE_STREAM }),
  // Looked up through the directory's stream-address endpoint.
  directoryStation: same({ id: 7101, name: 'Static Bloom Radio', genre: 'Alternative' }),
  playlistStation: same({ name: 'Bench Playlist', genre: 'Jazz', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/playlists/late-set.pls` }),
};

export interface TapCase {
  medianMs: number;
  samplesMs: number[];
  ratioToBare: number;
  extraMs: number;
}

/** One case's runs, against the bare element's median in the same run. */
export function tapCase(values: number[], bareMedian: number): TapCase {
  const medianMs = median(values);
  return {
    medianMs: round1(medianMs),
    samplesMs: values.map(round1),
    ratioToBare: round3(medianMs / bareMedian),
    extraMs: round1(medianMs - bareMedian),
  };
}

export type TapFigures<K extends string> = Record<K | 'bareElement', TapCase>;
export type TapToSound = TapFigures<keyof typeof LOOPBACK_STATIONS>;

/** From `start` to "playing", each case against a bare element on the same stream in the same browser. */
export async function measureTapCases<K extends string>(
  world: World,
  settings: BenchSettings,
  stations: Record<K, StationForRun>,
): Promise<TapFigures<K>> {
  const cases = [...(Object.keys(stations) as K[]), 'bareElement' as const];
  const app = await openAppWithHooks(world);
  // A blank page of its own: nothing but the element runs there.
  const bare = await (await world.browser.newContext()).newPage();
  const runs = new Map<string, number>();
  const run = async (name: K | 'bareElement'): Promise<number> => {
    if (name === 'bareElement') return bareElementTimeToPlaying(bare, BARE_STREAM);
    const count = runs.get(name) ?? 0;
    runs.set(name, count + 1);
    const ms = await startAndTimeToPlaying(app, stations[name](count));
    await stopAndSettle(app);
    return ms;
  };
  await interleaved(cases, settings.warmUpRounds, run);
  const samples = await interleaved(cases, settings.tapRuns, run);
  await app.context().close();
  await bare.context().close();

  const bareMedian = median(samples.bareElement);
  return Object.fromEntries(cases.map((name) => [name, tapCase(samples[name], bareMedian)])) as TapFigures<K>;
}

export function measureTapToSound(world: World, settings: BenchSettings): Promise<TapToSound> {
  return measureTapCases(world, settings, LOOPBACK_STATIONS);
}
