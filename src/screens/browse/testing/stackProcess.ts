import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..', '..');
const READY = /^stack ready (\{.*\})$/m;
const ANY_FREE_PORT = '0';
const PORT_VARIABLES = [
  'STACK_BACKEND_PORT',
  'STACK_SHOUTCAST_PORT',
  'STACK_GENIUS_PORT',
  'STACK_PICTURES_PORT',
  'STACK_STREAMS_PORT',
  'STACK_DATABASE_PORT',
  'STACK_AUTH_PORT',
];

export interface StackUrls {
  backend: string;
  shoutcast: string;
  genius: string;
  pictures: string;
  streams: string;
  database: string;
  auth: string;
}

export interface StackProcess {
  urls: StackUrls;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/**
 * The local stack as its own process, on free ports with an empty data folder.
 * It runs apart from the test's module system, whose transforms it does not need.
 */
export async function startStackProcess(): Promise<StackProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sevarro-browse-stack-'));
  const ports = Object.fromEntries(PORT_VARIABLES.map((name) => [name, ANY_FREE_PORT]));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['stack/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...ports, STACK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Kept only until the stack is ready; afterwards its request log is drained unread.
  let output = '';
  let isReady = false;
  const collect = (chunk: Buffer) => {
    if (!isReady) output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    const urls = await new Promise<StackUrls>((ready, failed) => {
      child.stdout?.on('data', () => {
        const found = READY.exec(output);
        if (!isReady && found?.[1]) {
          isReady = true;
          ready(JSON.parse(found[1]) as StackUrls);
        }
      });
      child.once('exit', (code) => failed(new Error(`the stack ended (${String(code)}) before it was ready:\n${output}`)));
    });
    return { urls, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
