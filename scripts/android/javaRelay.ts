// Runs the stream relay's pure Java core, driven by its test fixture, on the
// machine's JVM.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';

import { compileJava } from './javac';
import { ROOT } from './nativeProject';

export const RELAY_SOURCES = join(ROOT, 'modules/stream-relay/android/src/main/java/com/tolvek/asevarro/streamrelay');
const FIXTURE = join(__dirname, 'fixtures', 'StreamRelayFixture.java');

/** The relay's session as the fixture answers `open`. */
export interface RelaySession {
  id: string;
  url: string;
}

export interface JavaRelay {
  port: number;
  open(contentType: string): Promise<RelaySession>;
  /** The bytes waiting unread, or -1 once the session is over. */
  write(id: string, bytes: Uint8Array): Promise<number>;
  close(id: string): Promise<void>;
  /** How many of the relay's threads are alive. */
  threads(): Promise<number>;
  /** How many throwables escaped any thread of the JVM. */
  thrown(): Promise<number>;
  stop(): void;
}

/** How the JVM resolves addresses: Android's libcore answers IPv6 first, as a desktop JVM does when asked to prefer it. */
export type AddressPreference = 'ipv4' | 'ipv6';

function answers(lines: Interface): () => Promise<string> {
  const waiting: ((line: string) => void)[] = [];
  const early: string[] = [];
  lines.on('line', (line) => {
    const taker = waiting.shift();
    if (taker) taker(line);
    else early.push(line);
  });
  return () => {
    const line = early.shift();
    return line === undefined ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve(line);
  };
}

/** The relay in a JVM of its own; its answers come in the order the commands went. */
export async function startJavaRelay(preference: AddressPreference = 'ipv4'): Promise<JavaRelay> {
  const classes = compileJava([join(RELAY_SOURCES, 'StreamRelay.java'), FIXTURE]);
  const jvmFlags = preference === 'ipv6' ? ['-Djava.net.preferIPv6Addresses=true'] : [];
  const child: ChildProcessWithoutNullStreams = spawn('java', [...jvmFlags, '-cp', classes, 'StreamRelayFixture']);
  const errors: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const next = answers(createInterface({ input: child.stdout }));
  const ask = async (command: string) => {
    child.stdin.write(`${command}\n`);
    return next();
  };
  const first = await Promise.race([
    next(),
    new Promise<never>((_, fail) => child.once('exit', (code) => fail(new Error(`the relay exited (${code}): ${errors.join('')}`)))),
  ]);
  const port = Number(first.replace('port ', ''));
  return {
    port,
    async open(contentType) {
      const [id = '', url = ''] = (await ask(`open ${contentType}`)).split(' ');
      return { id, url };
    },
    write: async (id, bytes) => Number(await ask(`write ${id} ${Buffer.from(bytes).toString('base64')}`)),
    async close(id) {
      await ask(`close ${id}`);
    },
    threads: async () => Number(await ask('threads')),
    thrown: async () => Number(await ask('thrown')),
    stop() {
      child.stdin.end();
      child.kill();
      rmSync(classes, { recursive: true, force: true });
    },
  };
}
