// Outside input built to make a reader slow: each case is timed on the
// script-thread code that reads it, in this process.
import { performance } from 'node:perf_hooks';

import { readPlaylistFile } from '../src/data/playlistFile';
import { streamText, streamTitleOf } from '../src/platform/player/icy';
// The phone's binding: the script thread's cost on a device.
// The phone's digest is the system's; Node has the browser's.
import { sha1Lib } from '../src/platform/sha1/sha1.web';
import { createImportNamer } from '../src/screens/account/favouritesTransferNames';

import type { RunningStack } from '../stack/src/main';

import { type HostileDatabaseFigures, measureHostileDatabase } from './hostileDatabase';
import { type FollowCase, measureFollowFlood } from './hostileFollow';
import type { BenchSettings } from './settings';
import { median, round1 } from './stats';

export interface HostileCase {
  inputBytes: number;
  medianMs: number;
}

export interface HostileFigures {
  /** An M3U of lines as long as an address may be, each broken by a space. */
  playlistLongLines: HostileCase;
  /** An M3U whose stations all have one name: the import numbers them. */
  importEqualNames: HostileCase & { stations: number; digests: number };
  /** An ICY metadata block of NULs that do not reach its end. */
  icyNulRun: HostileCase;
  /** A stream title behind a run of NULs. */
  titleControlCharacters: HostileCase;
  /** A follow told of 5,000 changes in a burst, then of one patch of 5,000 children. */
  follow: { burst: FollowCase; patch: FollowCase };
  database: HostileDatabaseFigures;
}

const FOLLOWED_EVENTS = 5000;

const ADDRESS_LINE = 2040;
const RUNS = 3;

async function timed(run: () => unknown | Promise<unknown>, runs: number): Promise<number> {
  const samples: number[] = [];
  for (let n = 0; n < runs; n++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return round1(median(samples));
}

function repeatedTo(bytes: number, piece: (n: number) => string): string {
  const parts: string[] = [];
  for (let length = 0, n = 0; ; n++) {
    const part = piece(n);
    if (length + part.length > bytes) return parts.join('');
    parts.push(part);
    length += part.length;
  }
}

export async function measureHostileInput(stack: RunningStack, settings: BenchSettings): Promise<HostileFigures> {
  const bytes = settings.hostileInputBytes;
  const runs = settings.smoke ? 1 : RUNS;

  const longLines = repeatedTo(bytes, () => `http://${'a'.repeat(ADDRESS_LINE / 2)} ${'a'.repeat(ADDRESS_LINE / 2)}\n`);

  const equalNames = repeatedTo(bytes, (n) => `#EXTINF:-1,Night Owl\nhttp://127.0.0.1/owl/${n}\n`);
  const { entries } = readPlaylistFile(equalNames);
  let digests = 0;
  // A key of the store's cost: one SHA-1 of the station's fields.
  const keyOf = (station: { name?: unknown }) => {
    digests++;
    return sha1Lib.sha1(`nullnull${String(station.name)}nullnull`);
  };
  const importMs = await timed(async () => {
    const named = createImportNamer(new Set(), keyOf);
    for (const { name, address } of entries) await named(name, address);
  }, runs);

  const nulRun = new TextEncoder().encode(`StreamTitle='Night Owl';${'\0'.repeat(bytes)}x`);
  const controlTitle = `${'\u0000'.repeat(bytes)}Night Owl`;

  return {
    playlistLongLines: { inputBytes: longLines.length, medianMs: await timed(() => readPlaylistFile(longLines), runs) },
    importEqualNames: { inputBytes: equalNames.length, medianMs: importMs, stations: entries.length, digests: digests / runs },
    icyNulRun: { inputBytes: nulRun.length, medianMs: await timed(() => streamTitleOf(nulRun), runs) },
    titleControlCharacters: { inputBytes: controlTitle.length, medianMs: await timed(() => streamText(controlTitle), runs) },
    follow: await measureFollowFlood(FOLLOWED_EVENTS),
    database: await measureHostileDatabase(stack, settings),
  };
}
