import { type World, STREAMS_URL } from '../e2e/harness';

import { bareElementTimeToPlaying, openAppWithHooks, startAndTimeToPlaying, stopAndSettle } from './appPage';
import type { BenchSettings } from './settings';
import { interleaved, median, round1, round3 } from './stats';

const STREAM = `${STREAMS_URL}/streams/dawnline`;

const STATIONS = {
  customStation: { name: 'Bench Custom', genre: 'Pop', type: 'KV_ORVALIS', station_uri: STREAM },
  // Looked up through the directory's stream-address endpoint.
  directoryStation: { id: 7101, name: 'Static Bloom Radio', genre: 'Alternative' },
  playlistStation: { name: 'Bench Playlist', genre: 'Jazz', type: 'KV_ORVALIS', station_uri: `${STREAMS_URL}/playlists/late-set.pls` },
} as const;

type Case = keyof typeof STATIONS | 'bareElement';
const CASES: readonly Case[] = ['customStation', 'directoryStation', 'playlistStation', 'bareElement'];

export interface TapCase {
  medianMs: number;
  samplesMs: number[];
  ratioToBare: number;
  extraMs: number;
}

export type TapToSound = Record<Case, TapCase>;

/** From `start` to "playing", each case against a bare element on the same stream in the same browser. */
export async function measureTapToSound(world: World, settings: BenchSettings): Promise<TapToSound> {
  const app = await openAppWithHooks(world);
  // A blank page of its own: nothing but the element runs there.
  const bare = await (await world.browser.newContext()).newPage();
  const run = async (name: Case): Promise<number> => {
    if (name === 'bareElement') return bareElementTimeToPlaying(bare, STREAM);
    const ms = await startAndTimeToPlaying(app, STATIONS[name]);
    await stopAndSettle(app);
    return ms;
  };
  await interleaved(CASES, settings.warmUpRounds, run);
  const samples = await interleaved(CASES, settings.tapRuns, run);
  await app.context().close();
  await bare.context().close();

  const bareMedian = median(samples.bareElement);
  const figures = (values: number[]): TapCase => {
    const medianMs = median(values);
    return {
      medianMs: round1(medianMs),
      samplesMs: values.map(round1),
      ratioToBare: round3(medianMs / bareMedian),
      extraMs: round1(medianMs - bareMedian),
    };
  };
  return Object.fromEntries(CASES.map((name) => [name, figures(samples[name])])) as TapToSound;
}
