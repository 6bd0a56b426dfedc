// Prints what hostile requests cost: walks down very long database paths, a write
// thousands of levels deep, and large pictures together with a small request sent
// while one is being drawn.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { nodeAt, replaceAt } from '../src/database/tree';
import { type Ports, type RunningStack, startStack } from '../src/main';

const ANY_FREE_PORT: Ports = { backend: 0, shoutcast: 0, genius: 0, pictures: 0, streams: 0, database: 0, community1: 0, community2: 0, community3: 0, auth: 0 };
const dataDir = join(resolve(__dirname, '..', '.data'), `bench-hostile-${process.pid}`);
const WALK_LENGTHS = [1000, 2000, 4000, 8000, 16000];
const DEEP_WRITE_LEVELS = 7000;
const PICTURE_ROUNDS = 5;
const SMALL_REQUEST_DELAY_MS = 20;

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

function walks(): void {
  for (const length of WALK_LENGTHS) {
    const path = Array.from({ length }, (_, index) => `k${index}`);
    const started = performance.now();
    try {
      const tree = replaceAt(null, path, 'leaf');
      nodeAt(tree, path);
      replaceAt(tree, path, null);
      console.log(`tree walk, path of ${String(length).padStart(5)} levels   ${ms(performance.now() - started)}`);
    } catch (error) {
      console.log(`tree walk, path of ${String(length).padStart(5)} levels   failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

async function deepWrite(stack: RunningStack): Promise<void> {
  const signUp = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${process.pid}@example.test`, password: 'secret-password', returnSecureToken: true }),
  });
  const { localId, idToken } = (await signUp.json()) as { localId: string; idToken: string };
  const deep = `/orvalis/users/${localId}/favourites/${'a/'.repeat(DEEP_WRITE_LEVELS)}x.json?auth=${idToken}`;
  const started = performance.now();
  const reply = await fetch(`${stack.urls.database}${deep}`, { method: 'PUT', body: '1' });
  console.log(`database PUT ${DEEP_WRITE_LEVELS} levels deep          ${ms(performance.now() - started)}   status ${reply.status}`);
  const after = await fetch(`${stack.urls.database}/orvalis/users/${localId}/favourites/k.json?auth=${idToken}`, { method: 'PUT', body: '1' });
  console.log(`database PUT right after it                 status ${after.status}`);
}

async function pictures(stack: RunningStack): Promise<void> {
  const large: number[] = [];
  const cached: number[] = [];
  const small: number[] = [];
  for (let round = 0; round < PICTURE_ROUNDS; round++) {
    const address = `${stack.urls.pictures}/1600/1600/bench-${process.pid}-${round}`;
    const started = performance.now();
    const drawing = fetch(address).then(async (reply) => {
      await reply.arrayBuffer();
      large.push(performance.now() - started);
    });
    await new Promise((resolve) => setTimeout(resolve, SMALL_REQUEST_DELAY_MS));
    await (await fetch(`${stack.urls.streams}/playlists/dawnline.m3u`)).text();
    // Counted from when it was due: a stalled event loop also delays the sending.
    small.push(performance.now() - started - SMALL_REQUEST_DELAY_MS);
    await drawing;
    const again = performance.now();
    await (await fetch(address)).arrayBuffer();
    cached.push(performance.now() - again);
  }
  console.log(`1600x1600 picture, first request (median)  ${ms(median(large))}`);
  console.log(`1600x1600 picture, again (median)          ${ms(median(cached))}`);
  console.log(`small request due while one draws (median) ${ms(median(small))}`);
}

async function main(): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  walks();
  const stack = await startStack({ ports: ANY_FREE_PORT, dataDir, withAuthEmulator: true, quiet: true });
  try {
    await deepWrite(stack);
    await pictures(stack);
  } finally {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
