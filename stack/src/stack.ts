import { resolve } from 'node:path';

import { encodedLoops } from './audio/loops';
import { type AuthEmulator, startAuthEmulator } from './auth/authEmulator';
import { emulatorTokenVerifier, type TokenVerifier } from './auth/tokenVerifier';
import type { StackUrls } from './catalogue/addresses';
import type { StackContext } from './context';
import { loadRules } from './database/rules';
import { workerDrawer } from './pictures/drawer';
import type { LogSink } from './http/requestLog';
import { freePort } from './http/freePort';
import { type ErrorFormat, type Handler, type ListeningServer, listenOn } from './http/service';
import { backendErrors, backendHandler } from './services/backend/backendService';
import { CommunityMirrors, type ReceivedClick } from './services/communityMirrors';
import { communityErrors, communityHandler } from './services/communityService';
import { databaseErrors, databaseHandler } from './services/databaseService';
import { DEFAULT_KEEP_ALIVE_MS } from './services/databaseStreams';
import { geniusErrors, geniusHandler } from './services/geniusService';
import { picturesErrors, picturesHandler } from './services/picturesService';
import { shoutcastErrors, shoutcastHandler } from './services/shoutcastService';
import { streamsErrors, streamsHandler } from './services/streamsService';
import {
  dataDirFromEnvironment,
  HOST,
  latencyFromEnvironment,
  type Ports,
  portsFromEnvironment,
  secretsFromEnvironment,
  SERVICE_NAMES,
  type ServiceName,
} from './settings';
import { ensureDataDir } from './storage/dataDir';
import { databaseTreeStore } from './storage/databaseTree';
import { hostedStationStore } from './storage/hostedStations';
import { playReportStore, type ReceivedPlayReport } from './storage/playReports';
import { openStackDatabase, type Sqlite } from './storage/sqlite';

export interface StackOptions {
  /** Over the environment's STACK_*_PORT values; 0 takes any free port. */
  ports?: Partial<Ports>;
  /** Over STACK_DATA_DIR; default stack/.data. */
  dataDir?: string;
  /** Start the Authentication emulator (default true); without it, tokens are checked against whatever answers on the auth port. */
  withAuthEmulator?: boolean;
  /** No request log. */
  quiet?: boolean;
  /** Over STACK_LATENCY_MS: how long every service waits before it answers (streams: before the first byte). */
  latencyMs?: number;
  /** How often database streams send `keep-alive` (default 30 s, as the real service). */
  databaseKeepAliveMs?: number;
}

export interface RunningStack {
  urls: StackUrls;
  ports: Ports;
  dataDir: string;
  /** Every play report received, oldest first, restarts included. */
  playReports(): ReceivedPlayReport[];
  /** Every click report the community mirrors counted, oldest first. */
  communityClicks(): ReceivedClick[];
  /** Changes the wait of every answer from now on. */
  setLatency(ms: number): void;
  stop(): Promise<void>;
}

type HttpServiceName = Exclude<ServiceName, 'auth'>;

const RULES_FILE = resolve(__dirname, '..', '..', 'database.rules.json');

const SERVICES: Readonly<Record<HttpServiceName, { handler: (context: StackContext) => Handler; errors: ErrorFormat }>> = {
  backend: { handler: backendHandler, errors: backendErrors },
  shoutcast: { handler: shoutcastHandler, errors: shoutcastErrors },
  genius: { handler: geniusHandler, errors: geniusErrors },
  pictures: { handler: picturesHandler, errors: picturesErrors },
  streams: { handler: streamsHandler, errors: streamsErrors },
  database: { handler: databaseHandler, errors: databaseErrors },
  community1: { handler: communityHandler('community1'), errors: communityErrors },
  community2: { handler: communityHandler('community2'), errors: communityErrors },
  community3: { handler: communityHandler('community3'), errors: communityErrors },
};
const HTTP_SERVICES = Object.keys(SERVICES) as HttpServiceName[];

function urlsFor(ports: Ports): StackUrls {
  const base = (name: ServiceName) => `http://${HOST}:${ports[name]}`;
  return {
    backend: `${base('backend')}/`,
    shoutcast: base('shoutcast'),
    genius: base('genius'),
    pictures: base('pictures'),
    streams: base('streams'),
    database: base('database'),
    community1: base('community1'),
    community2: base('community2'),
    community3: base('community3'),
    auth: base('auth'),
  };
}

function requestedPorts(overrides: Partial<Ports> = {}): Ports {
  const ports = portsFromEnvironment(process.env);
  for (const name of SERVICE_NAMES) {
    const port = overrides[name];
    if (port !== undefined) ports[name] = port;
  }
  return ports;
}

/** Runs every clean-up, the last registered first, even when one of them fails. */
function cleanupList() {
  const cleanups: (() => Promise<void> | void)[] = [];
  return {
    add: (cleanup: () => Promise<void> | void) => cleanups.push(cleanup),
    async runAll(): Promise<void> {
      const failures: unknown[] = [];
      for (const cleanup of cleanups.splice(0).reverse()) {
        try {
          await cleanup();
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw failures[0];
    },
  };
}

/** Starts every stand-in on 127.0.0.1 and resolves once all of them answer. */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const requested = requestedPorts(options.ports);
  const dataDir = options.dataDir ? resolve(options.dataDir) : dataDirFromEnvironment(process.env);
  const log: LogSink = options.quiet ? () => undefined : (line) => console.log(line);
  let latencyMs = options.latencyMs ?? latencyFromEnvironment(process.env);
  ensureDataDir(dataDir);

  const cleanups = cleanupList();
  const stop = () => cleanups.runAll();
  try {
    const listening = {} as Record<HttpServiceName, ListeningServer>;
    for (const name of HTTP_SERVICES) {
      listening[name] = await listenOn(HOST, requested[name]).catch((error: unknown) => {
        throw new Error(`the ${name} stand-in cannot listen on port ${requested[name]}: ${error instanceof Error ? error.message : String(error)}`);
      });
      cleanups.add(() => listening[name].close());
    }
    // Chosen once the other servers hold their ports, so that none of them can take it.
    const authPort = requested.auth === 0 ? await freePort(HOST) : requested.auth;
    const emulator: Promise<AuthEmulator | null> =
      options.withAuthEmulator === false ? Promise.resolve(null) : startAuthEmulator(authPort, dataDir);
    // Handled at once: a failing start must not count as an unhandled rejection while encoding runs.
    const settled = emulator.catch(() => null);
    cleanups.add(async () => {
      await (await settled)?.stop();
    });

    const db: Sqlite = openStackDatabase(dataDir);
    cleanups.add(() => {
      db.close();
    });
    const tokens: TokenVerifier = emulatorTokenVerifier(authPort);
    cleanups.add(() => tokens.close());
    const pictures = workerDrawer();
    cleanups.add(() => pictures.close());
    const communityMirrors = new CommunityMirrors();
    communityMirrors.refuse = (mirror, refusing) => listening[mirror].setRefusing(refusing);

    const ports = { auth: authPort } as Ports;
    for (const name of HTTP_SERVICES) ports[name] = listening[name].port;
    const urls = urlsFor(ports);
    const context: StackContext = {
      urls,
      secrets: secretsFromEnvironment(process.env),
      startedAt: Date.now(),
      loops: await encodedLoops(),
      playReports: playReportStore(db),
      hostedStations: hostedStationStore(db),
      databaseTree: databaseTreeStore(db),
      rules: loadRules(RULES_FILE),
      databaseKeepAliveMs: options.databaseKeepAliveMs ?? DEFAULT_KEEP_ALIVE_MS,
      tokens,
      pictures,
      communityMirrors,
    };
    for (const name of HTTP_SERVICES) {
      listening[name].serve({ name, handler: SERVICES[name].handler(context), errors: SERVICES[name].errors, log, latencyMs: () => latencyMs });
    }
    await emulator;

    const setLatency = (ms: number) => {
      latencyMs = ms;
    };
    return { urls, ports, dataDir, playReports: () => context.playReports.all(), communityClicks: () => communityMirrors.clicks(), setLatency, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
