import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { type Ports, type RunningStack, type StackOptions, startStack } from '../src/main';

const ANY_FREE_PORT: Ports = { backend: 0, shoutcast: 0, genius: 0, pictures: 0, streams: 0, database: 0, community1: 0, community2: 0, community3: 0, auth: 0 };
const RUNS_DIR = resolve(__dirname, '..', '.data', 'test-runs');

export const APP_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  platform: 'android',
  BundleId: 'com.tolvek.asevarro',
};

export interface SharedStack {
  /** The stack of the running test file; replaced by `restart`. */
  readonly current: RunningStack;
  readonly dataDir: string;
  restart(): Promise<void>;
}

/** One stack per test file, on free ports and in a data folder of its own. */
export function shareStack({ withAuthEmulator, ...options }: { withAuthEmulator: boolean } & Pick<StackOptions, 'databaseKeepAliveMs'>): SharedStack {
  const dataDir = join(RUNS_DIR, `${process.pid}-${Date.now()}`);
  let running: RunningStack | null = null;
  const start = async () => {
    running = await startStack({ ...options, ports: ANY_FREE_PORT, dataDir, withAuthEmulator, quiet: true });
  };
  before(async () => {
    mkdirSync(dataDir, { recursive: true });
    await start();
  });
  after(async () => {
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get current() {
      if (!running) throw new Error('the stack is not running');
      return running;
    },
    dataDir,
    async restart() {
      await running?.stop();
      running = null;
      await start();
    },
  };
}

/** A backend function call the way the app makes it. */
export function callBackend(stack: RunningStack, name: string, body: unknown = {}, token = ''): Promise<Response> {
  return fetch(`${stack.urls.backend}${name}`, {
    method: 'POST',
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

export interface TestAccount {
  uid: string;
  idToken: string;
}

/** Signs a new account up at the Authentication emulator. */
export async function signUp(stack: RunningStack, email: string): Promise<TestAccount> {
  const reply = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`sign-up failed: ${reply.status} ${await reply.text()}`);
  const account = (await reply.json()) as { localId: string; idToken: string };
  return { uid: account.localId, idToken: account.idToken };
}

let accountCount = 0;
export const freshEmail = (label: string) => `${label}-${process.pid}-${++accountCount}@example.test`;
