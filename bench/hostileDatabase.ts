// The database stand-in against one user's worst: one update of 10,000 paths
// while another user reads, 10,000 overlapping paths from nobody, and streams
// that never read while their area is rewritten.
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { RunningStack } from '../stack/src/main';
import { STREAM_BACKLOG_BYTES, STREAMS_PER_USER } from '../stack/src/services/databaseStreams';

import type { BenchSettings } from './settings';
import { round1 } from './stats';

export interface HostileDatabaseFigures {
  update: { paths: number; status: number; updateMs: number; longestStallMs: number; longestOtherReadMs: number };
  overlapsFromNobody: { paths: number; status: number; refusedMs: number };
  stalledStreams: { streams: number; writes: number; eventBytes: number; closedByStack: number; rssGrowthBytes: number; boundBytes: number };
}

const PATHS = 10_000;
const EVENT_BYTES = 200 * 1024;
const MB = 1024 * 1024;
// What the process may grow by meanwhile besides the streams' backlogs: the writes'
// own garbage, not yet collected. Without the bound the backlogs alone grew by every
// event sent to every stream (680 MB for 20 streams and 170 writes).
const PROCESS_SLACK_BYTES = 128 * MB;
const DRAIN_MS = 5000;

interface Account {
  uid: string;
  idToken: string;
}

async function signUp(stack: RunningStack, label: string): Promise<Account> {
  const reply = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${label}-${process.pid}@example.test`, password: 'bench-password', returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`sign-up at the emulator failed: ${reply.status}`);
  const { localId, idToken } = (await reply.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

const areaOf = (stack: RunningStack, account: Account | null, uid: string) =>
  `${stack.urls.database}/orvalis/users/${uid}.json${account ? `?auth=${account.idToken}` : ''}`;

async function timedFetch(url: string, init?: RequestInit): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const reply = await fetch(url, init);
  await reply.arrayBuffer();
  return { status: reply.status, ms: performance.now() - started };
}

/** The longest this process's event loop, the stack's, went without a timer's turn. */
function stallWatch() {
  let longest = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 0);
  return {
    stop(): number {
      clearInterval(ticker);
      return round1(Math.max(longest, performance.now() - last));
    },
  };
}

async function update(stack: RunningStack, owner: Account, other: Account): Promise<HostileDatabaseFigures['update']> {
  const body = JSON.stringify(Object.fromEntries(Array.from({ length: PATHS }, (_, n) => [`favourites/s${n}`, n])));
  let updating = true;
  let longestOtherReadMs = 0;
  const reads = (async () => {
    while (updating) longestOtherReadMs = Math.max(longestOtherReadMs, (await timedFetch(areaOf(stack, other, other.uid))).ms);
  })();
  const stalls = stallWatch();
  const patched = await timedFetch(areaOf(stack, owner, owner.uid), { method: 'PATCH', body });
  const longestStallMs = stalls.stop();
  updating = false;
  await reads;
  return { paths: PATHS, status: patched.status, updateMs: round1(patched.ms), longestStallMs, longestOtherReadMs: round1(longestOtherReadMs) };
}

async function overlapsFromNobody(stack: RunningStack, owner: Account): Promise<HostileDatabaseFigures['overlapsFromNobody']> {
  const paths = [...Array.from({ length: PATHS - 1 }, (_, n) => `favourites/s${n}`), 'favourites/s0/name'];
  const refused = await timedFetch(areaOf(stack, null, owner.uid), { method: 'PATCH', body: JSON.stringify(Object.fromEntries(paths.map((path) => [path, 1]))) });
  return { paths: PATHS, status: refused.status, refusedMs: round1(refused.ms) };
}

/** A stream whose bytes are not read until `drain`; `closed` resolves once it has ended. */
function stalledStream(url: string): Promise<{ response: IncomingMessage; closed: Promise<void> }> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path: `${pathname}${search}`, headers: { Accept: 'text/event-stream' }, agent: false });
    req.on('error', reject);
    req.on('response', (response) => {
      response.pause();
      const closed = new Promise<void>((done) => {
        response.once('end', done);
        response.once('aborted', done);
        response.once('error', done);
      });
      resolve({ response, closed });
    });
    req.end();
  });
}

async function stalledStreams(stack: RunningStack, settings: BenchSettings): Promise<HostileDatabaseFigures['stalledStreams']> {
  const owner = await signUp(stack, 'stalled');
  const streams = settings.smoke ? 2 : STREAMS_PER_USER;
  const writes = settings.smoke ? 40 : 170;
  const opened = await Promise.all(Array.from({ length: streams }, () => stalledStream(areaOf(stack, owner, owner.uid))));
  let closedByStack = 0;
  for (const stream of opened) void stream.closed.then(() => closedByStack++);
  const before = process.memoryUsage().rss;
  let peak = before;
  const value = JSON.stringify('v'.repeat(EVENT_BYTES));
  for (let n = 0; n < writes; n++) {
    await fetch(`${stack.urls.database}/orvalis/users/${owner.uid}/note.json?auth=${owner.idToken}`, { method: 'PUT', body: value }).then((reply) => reply.arrayBuffer());
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  // Read at last, a stream the stack let go ends once its bytes are through; one it kept goes on.
  for (const { response } of opened) response.on('data', () => undefined).resume();
  await Promise.race([Promise.all(opened.map((stream) => stream.closed)), new Promise((resolve) => setTimeout(resolve, DRAIN_MS))]);
  const closed = closedByStack;
  for (const stream of opened) stream.response.destroy();
  return {
    streams,
    writes,
    eventBytes: EVENT_BYTES,
    closedByStack: closed,
    rssGrowthBytes: peak - before,
    boundBytes: streams * (STREAM_BACKLOG_BYTES + EVENT_BYTES) + PROCESS_SLACK_BYTES,
  };
}

export async function measureHostileDatabase(stack: RunningStack, settings: BenchSettings): Promise<HostileDatabaseFigures> {
  const [owner, other] = await Promise.all([signUp(stack, 'owner'), signUp(stack, 'other')]);
  return {
    update: await update(stack, owner, other),
    overlapsFromNobody: await overlapsFromNobody(stack, owner),
    stalledStreams: await stalledStreams(stack, settings),
  };
}
