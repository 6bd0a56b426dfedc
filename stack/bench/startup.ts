// Prints how long the stack takes to start and stop, with and without the
// Authentication emulator, in a fresh data folder and again in a used one.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Ports, startStack } from '../src/main';

const ANY_FREE_PORT: Ports = { backend: 0, shoutcast: 0, genius: 0, pictures: 0, streams: 0, database: 0, community1: 0, community2: 0, community3: 0, auth: 0 };
const dataDir = join(resolve(__dirname, '..', '.data'), `bench-${process.pid}`);

async function timed(label: string, withAuthEmulator: boolean): Promise<void> {
  const started = performance.now();
  const stack = await startStack({ ports: ANY_FREE_PORT, dataDir, withAuthEmulator, quiet: true });
  const ready = performance.now();
  await stack.stop();
  const stopped = performance.now();
  console.log(`${label.padEnd(42)} start ${(ready - started).toFixed(0).padStart(5)} ms   stop ${(stopped - ready).toFixed(0).padStart(5)} ms`);
}

async function main(): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  try {
    // Only the first start in a process renders and encodes the audio loops.
    await timed('without emulator, first in the process', false);
    await timed('without emulator, loops already encoded', false);
    await timed('with emulator, no accounts yet', true);
    await timed('with emulator, used data folder', true);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
