import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ANDROID_PACKAGE } from '../src/config';
import type { RunningStack } from '../stack/src/main';

import type { BenchSettings } from './settings';
import { percentile, round1 } from './stats';

interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string;
}

interface WorkerReply {
  latencies: number[];
  failed: number;
  elapsedMs: number;
}

interface LoadFigures {
  requests: number;
  failed: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface StackFigures {
  concurrency: number;
  homeV2: LoadFigures;
  databaseRead: LoadFigures;
}

function load(target: Target, settings: BenchSettings): Promise<LoadFigures> {
  const worker = new Worker(join(__dirname, 'loadWorker.mjs'), {
    workerData: { ...target, concurrency: settings.stackConcurrency, count: settings.stackRequests, timeLimitMs: settings.stackTimeLimitMs },
  });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', ({ latencies, failed, elapsedMs }: WorkerReply) =>
      resolve({
        requests: latencies.length + failed,
        failed,
        seconds: round1(elapsedMs / 1000),
        requestsPerSecond: round1((latencies.length / elapsedMs) * 1000),
        p50Ms: round1(percentile(latencies, 0.5)),
        p99Ms: round1(percentile(latencies, 0.99)),
      }),
    );
  });
}

/** A new emulator account with one favourite stored, as a signed-in listener has. */
async function signedInReader(stack: RunningStack): Promise<Target> {
  const reply = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${process.pid}@example.test`, password: 'bench-password', returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`sign-up at the emulator failed: ${reply.status}`);
  const { localId, idToken } = (await reply.json()) as { localId: string; idToken: string };
  const url = `${stack.urls.database}/orvalis/users/${localId}/favourites.json?auth=${idToken}`;
  const favourite = { bench: { name: 'Blue Alcove Jazz', id: 7114, genre: 'Jazz' } };
  const stored = await fetch(url, { method: 'PUT', body: JSON.stringify(favourite) });
  if (!stored.ok) throw new Error(`storing a favourite failed: ${stored.status}`);
  return { url, method: 'GET', headers: {}, body: '' };
}

/** Throughput and tail latency of the stack's busiest function and of a signed-in database read. */
export async function measureStack(stack: RunningStack, settings: BenchSettings): Promise<StackFigures> {
  const homeV2: Target = {
    url: `${stack.urls.backend}homeV2`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', platform: 'android', BundleId: ANDROID_PACKAGE },
    body: '{}',
  };
  return {
    concurrency: settings.stackConcurrency,
    homeV2: await load(homeV2, settings),
    databaseRead: await load(await signedInReader(stack), settings),
  };
}
