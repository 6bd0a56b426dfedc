import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { freePort } from '../http/freePort';
import { DEFAULT_PORTS, FIREBASE_PROJECT_ID, HOST } from '../settings';
import { accountCount, EMULATOR_REQUEST_TIMEOUT_MS, exportedAccounts, restoreSessions } from './importedAccounts';

const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const FIREBASE_CLI = join(REPO_ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const GUARDIAN = join(__dirname, 'emulatorGuardian.cjs');
const READY_TIMEOUT_MS = 60_000;
const POLL_MS = 100;
const STOP_TIMEOUT_MS = 10_000;
const LOG_LINES_SHOWN = 40;
const OWNER_ONLY = 0o600;
const OWNER_ONLY_FOLDER = 0o700;
/** Tells the guardian that a stop may export the accounts from now on. */
const SESSIONS_RESTORED = 'sessions restored';

export interface AuthEmulator {
  url: string;
  stop(): Promise<void>;
}

interface Folders {
  work: string;
  accounts: string;
  temp: string;
  log: string;
}

function foldersIn(dataDir: string): Folders {
  const work = join(dataDir, 'auth-emulator');
  return { work, accounts: join(work, 'accounts'), temp: join(work, 'tmp'), log: join(work, 'emulator.log') };
}

/**
 * The repository's firebase.json holds the default port; any other gets a config of its
 * own. That one also fixes the emulator hub's and logger's ports: left to search for a
 * free one from 4400 and 4500, two emulators starting together take the same and fail.
 */
async function configFile(port: number, folders: Folders): Promise<string> {
  if (port === DEFAULT_PORTS.auth) return join(REPO_ROOT, 'firebase.json');
  const file = join(folders.work, 'firebase.json');
  const emulators = {
    auth: { host: HOST, port },
    hub: { host: HOST, port: await freePort(HOST) },
    logging: { host: HOST, port: await freePort(HOST) },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  writeFileSync(file, `${JSON.stringify({ emulators }, null, 2)}\n`, { mode: OWNER_ONLY });
  return file;
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(EMULATOR_REQUEST_TIMEOUT_MS) });
    return reply.ok;
  } catch {
    return false;
  }
}

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function spawnEmulator(args: readonly string[], folders: Folders): ChildProcess {
  // Our own client setting, not the emulator's business.
  const environment = { ...process.env };
  delete environment.FIREBASE_AUTH_EMULATOR_HOST;
  const logFd = openSync(folders.log, 'w', OWNER_ONLY);
  const child = spawn(process.execPath, [GUARDIAN, FIREBASE_CLI, ...args], {
    cwd: folders.work,
    // The emulator hub finds its peers through a locator file in the temp folder; a
    // folder of its own keeps two stacks from exporting each other's accounts.
    env: { ...environment, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', TMPDIR: folders.temp },
    // The channel closes when this process ends: that is how the guardian learns of it.
    stdio: ['ignore', logFd, logFd, 'ipc'],
    // Its own process group: a Ctrl-C in the terminal must not reach it besides our own
    // SIGINT, since a second SIGINT makes it quit without exporting the accounts.
    detached: true,
  });
  closeSync(logFd);
  // Only the servers keep this process alive, not the guardian's channel.
  child.channel?.unref();
  return child;
}

async function stopEmulator(child: ChildProcess): Promise<void> {
  if (hasExited(child)) return;
  const exited = new Promise((done) => child.once('exit', done));
  // SIGINT lets the emulator export its accounts before it exits; SIGTERM makes the guardian kill it.
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGTERM'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

// The hub's and logger's ports are chosen free, but another process can take
// one before the emulator binds it: such a start is made again with new ones.
const START_ATTEMPTS = 3;
const PORT_TAKEN = /port taken/i;

class PortTakenError extends Error {}

async function startOnce(url: string, port: number, folders: Folders): Promise<AuthEmulator> {
  const config = await configFile(port, folders);
  const args = ['emulators:start', '--only', 'auth', '--project', FIREBASE_PROJECT_ID, '--config', config];
  args.push('--export-on-exit', folders.accounts);
  const hasExport = existsSync(join(folders.accounts, 'firebase-export-metadata.json'));
  if (hasExport) args.push('--import', folders.accounts);
  const imported = hasExport ? exportedAccounts(folders.accounts) : [];

  const child = spawnEmulator(args, folders);
  const stop = () => stopEmulator(child);
  try {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    const ready = async () => (await answers(url)) && (await accountCount(url).catch(() => -1)) >= imported.length;
    while (!(await ready())) {
      if (hasExited(child) || Date.now() > deadline) {
        const lastLines = readFileSync(folders.log, 'utf8').split('\n').slice(-LOG_LINES_SHOWN).join('\n');
        const message = `the Authentication emulator did not start on ${url}; ${folders.log} ends:\n${lastLines}`;
        throw hasExited(child) && PORT_TAKEN.test(lastLines) ? new PortTakenError(message) : new Error(message);
      }
      await new Promise((done) => setTimeout(done, POLL_MS));
    }
    await restoreSessions(url, imported);
    child.send(SESSIONS_RESTORED);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/**
 * Starts the Authentication emulator of firebase-tools as a child process. Accounts
 * are exported into the data folder on exit and imported on the next start.
 */
export async function startAuthEmulator(port: number, dataDir: string): Promise<AuthEmulator> {
  const folders = foldersIn(dataDir);
  mkdirSync(folders.temp, { recursive: true, mode: OWNER_ONLY_FOLDER });
  const url = `http://${HOST}:${port}`;
  if (await answers(url)) throw new Error(`port ${port} already answers: is another stack running?`);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(url, port, folders);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt === START_ATTEMPTS) throw error;
    }
  }
}
