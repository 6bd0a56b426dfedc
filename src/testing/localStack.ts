import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '..', '..');
const READY = 'stack ready ';
const SERVICES = ['BACKEND', 'SHOUTCAST', 'GENIUS', 'PICTURES', 'STREAMS', 'DATABASE', 'COMMUNITY1', 'COMMUNITY2', 'COMMUNITY3', 'AUTH'];
const ANY_FREE_PORT = Object.fromEntries(SERVICES.map((name) => [`STACK_${name}_PORT`, '0']));
/** The stack and its Authentication emulator take a few seconds to boot. */
export const LOCAL_STACK_START_MS = 60_000;

export interface Account {
  uid: string;
  idToken: string;
}

type StackUrls = Record<'backend' | 'shoutcast' | 'genius' | 'pictures' | 'streams' | 'database' | 'community1' | 'community2' | 'community3' | 'auth', string>;

export interface LocalStack {
  urls: StackUrls;
  /** A new account at the Authentication emulator, with a real ID token. */
  signUp(label: string): Promise<Account>;
  stop(): Promise<void>;
}

// The stack runs as a process of its own: its media encoder is an ES module
// that jest's module system cannot load.
function untilReady(child: ChildProcess): Promise<StackUrls> {
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  return new Promise((ready, fail) => {
    // Every line is read, request log included, so that the pipe never fills up.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith(READY)) ready(JSON.parse(line.slice(READY.length)) as StackUrls);
    });
    child.once('exit', (code) => fail(new Error(`The local stack ended (${code}) before it was ready: ${errors.join('')}`)));
  });
}

// The Authentication emulator takes its logging port by looking for a free one
// as it boots, so two stacks booting at once both take the same and one of the
// emulators dies. Starts are taken one at a time across test workers.
const START_LOCK = join(tmpdir(), 'sevarro-stack-start.lock');
const LOCK_POLL_MS = 100;

/** The lock is a folder holding its holder's pid, put in place whole by one rename. */
function tryToLock(): boolean {
  const claim = mkdtempSync(`${START_LOCK}.claim-`);
  writeFileSync(join(claim, 'pid'), String(process.pid));
  try {
    renameSync(claim, START_LOCK);
    return true;
  } catch {
    rmSync(claim, { recursive: true, force: true });
    return false;
  }
}

function holderIsGone(): boolean {
  try {
    process.kill(Number(readFileSync(join(START_LOCK, 'pid'), 'utf8')), 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Moves the lock aside in one rename before removing it: removed in place, it
 * stands empty for a moment, and another worker's rename may take it over
 * then, so that removing the folder fails and the new holder's lock is lost.
 */
function unlock(): void {
  const released = `${START_LOCK}.released-${process.pid}-${Date.now()}`;
  try {
    renameSync(START_LOCK, released);
  } catch {
    return;
  }
  rmSync(released, { recursive: true, force: true });
}

async function oneStartAtATime<T>(start: () => Promise<T>): Promise<T> {
  while (!tryToLock()) {
    if (holderIsGone()) unlock();
    else await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
  }
  try {
    return await start();
  } finally {
    unlock();
  }
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())));

let accounts = 0;

/** The whole local stack as a process of its own, on free ports and with data of its own. */
export function startLocalStack(): Promise<LocalStack> {
  return oneStartAtATime(startOwnStack);
}

async function startOwnStack(): Promise<LocalStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sevarro-stack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('stack', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...ANY_FREE_PORT, STACK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  let urls: StackUrls;
  try {
    urls = await untilReady(child);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    urls,
    async signUp(label) {
      const email = `${label}-${process.pid}-${++accounts}@example.test`;
      const reply = await fetch(`${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
      });
      if (!reply.ok) throw new Error(`Sign-up failed: ${reply.status}`);
      const account = (await reply.json()) as { localId: string; idToken: string };
      return { uid: account.localId, idToken: account.idToken };
    },
    stop,
  };
}
