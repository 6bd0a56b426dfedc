import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../src/http/freePort';
import { type Ports, startStack } from '../src/main';
import { PORT_VARIABLES, SERVICE_NAMES } from '../src/settings';
import { callBackend, freshEmail, signUp, type TestAccount } from './helpers';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');
const dataDir = join(resolve(__dirname, '..', '.data', 'test-runs'), `startup-${process.pid}-${Date.now()}`);
const POLL_MS = 5;
const GIVE_UP_MS = 60_000;
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + GIVE_UP_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

const answersAt = async (url: string, init?: RequestInit) => {
  try {
    return await fetch(url, init);
  } catch {
    return null;
  }
};

// Moments of the emulator's start, seen from outside as the stack's own start-up sees them.
const MOMENTS = {
  'the emulator first answers': async (authUrl: string) => (await answersAt(authUrl))?.ok === true,
  'the accounts are imported': async (authUrl: string) => {
    const reply = await answersAt(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-sevarro/accounts:query`, { method: 'POST', headers: ADMIN, body: '{}' });
    return reply?.ok === true && Number(((await reply.json()) as { recordsCount?: string }).recordsCount ?? 0) > 0;
  },
};

describe('a stop during start-up', () => {
  let ports: Ports;
  let urls: { auth: string };
  let account: TestAccount;

  before(async () => {
    ports = {} as Ports;
    for (const name of SERVICE_NAMES) ports[name] = await freePort('127.0.0.1');
    const stack = await startStack({ ports, dataDir, withAuthEmulator: true, quiet: true });
    urls = stack.urls;
    account = await signUp(stack, freshEmail('stays'));
    await stack.stop();
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  function startCli(): ChildProcess {
    const portSettings = Object.fromEntries(SERVICE_NAMES.map((name) => [PORT_VARIABLES[name], String(ports[name])]));
    const env = { ...process.env, ...portSettings, STACK_DATA_DIR: dataDir };
    return spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: 'ignore' });
  }

  const cases: { signal: NodeJS.Signals; moment: keyof typeof MOMENTS }[] = [
    { signal: 'SIGKILL', moment: 'the emulator first answers' },
    { signal: 'SIGKILL', moment: 'the accounts are imported' },
    { signal: 'SIGINT', moment: 'the accounts are imported' },
  ];
  for (const { signal, moment } of cases) {
    it(`${signal} once ${moment} leaves every session valid after a restart`, async () => {
      const cli = startCli();
      const exited = new Promise((done) => cli.once('exit', done));
      await until(moment, () => MOMENTS[moment](urls.auth));
      cli.kill(signal);
      await exited;
      // The emulator's guardian stops it once the stack's process is gone.
      await until('the emulator has stopped', async () => (await answersAt(urls.auth)) === null);

      const stack = await startStack({ ports, dataDir, withAuthEmulator: true, quiet: true });
      try {
        assert.equal((await callBackend(stack, 'userStations', {}, account.idToken)).status, 200);
        const read = await fetch(`${stack.urls.database}/orvalis/users/${account.uid}.json?auth=${account.idToken}`);
        assert.equal(read.status, 200);
      } finally {
        await stack.stop();
      }
    });
  }

  it('leaves the data folder readable by its owner only', () => {
    const open: string[] = [];
    const visit = (path: string) => {
      if ((statSync(path).mode & 0o077) !== 0) open.push(`${path.slice(dataDir.length) || '/'} ${(statSync(path).mode & 0o777).toString(8)}`);
      if (statSync(path).isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    };
    visit(dataDir);
    assert.deepEqual(open, []);
  });
});
