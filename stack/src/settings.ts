import { resolve } from 'node:path';

export const SERVICE_NAMES = ['backend', 'shoutcast', 'genius', 'pictures', 'streams', 'database', 'community1', 'community2', 'community3', 'auth'] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];
export type Ports = Record<ServiceName, number>;

export const DEFAULT_PORTS: Ports = {
  backend: 8710,
  shoutcast: 8711,
  genius: 8712,
  pictures: 8713,
  streams: 8714,
  database: 8715,
  community1: 8726,
  community2: 8727,
  community3: 8728,
  auth: 9099,
};

export const PORT_VARIABLES: Record<ServiceName, string> = {
  backend: 'STACK_BACKEND_PORT',
  shoutcast: 'STACK_SHOUTCAST_PORT',
  genius: 'STACK_GENIUS_PORT',
  pictures: 'STACK_PICTURES_PORT',
  streams: 'STACK_STREAMS_PORT',
  database: 'STACK_DATABASE_PORT',
  community1: 'STACK_COMMUNITY1_PORT',
  community2: 'STACK_COMMUNITY2_PORT',
  community3: 'STACK_COMMUNITY3_PORT',
  auth: 'STACK_AUTH_PORT',
};

export const HOST = '127.0.0.1';
export const FIREBASE_PROJECT_ID = 'demo-sevarro';
/** The account whose first visit to its hosted stations seeds one station per review status. */
export const DEMO_ACCOUNT_EMAIL = 'demo@sevarro.test';
const DEFAULT_DATA_DIR = resolve(__dirname, '..', '.data');
const DEFAULT_SHOUTCAST_DEV_KEY = 'LocalDevKey00001';
const DEFAULT_GENIUS_TOKEN = 'local-genius-token';
const MAX_PORT = 65535;

export interface Secrets {
  shoutcastDevKey: string;
  geniusToken: string;
}

type Environment = Record<string, string | undefined>;

function parsePort(variable: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > MAX_PORT) {
    throw new Error(`${variable} must be a port number from 0 to ${MAX_PORT}, got "${text}"`);
  }
  return port;
}

/** Ports from the environment over the defaults; 0 asks for any free port. */
export function portsFromEnvironment(env: Environment): Ports {
  const ports = { ...DEFAULT_PORTS };
  for (const name of SERVICE_NAMES) {
    const text = env[PORT_VARIABLES[name]];
    if (text !== undefined && text !== '') ports[name] = parsePort(PORT_VARIABLES[name], text);
  }
  return ports;
}

export function secretsFromEnvironment(env: Environment): Secrets {
  return {
    shoutcastDevKey: env.STACK_SHOUTCAST_DEV_KEY || DEFAULT_SHOUTCAST_DEV_KEY,
    geniusToken: env.STACK_GENIUS_TOKEN || DEFAULT_GENIUS_TOKEN,
  };
}

export function dataDirFromEnvironment(env: Environment): string {
  return env.STACK_DATA_DIR ? resolve(env.STACK_DATA_DIR) : DEFAULT_DATA_DIR;
}

/** STACK_LATENCY_MS: how long every service waits before it answers; 0 by default. */
export function latencyFromEnvironment(env: Environment): number {
  const text = env.STACK_LATENCY_MS;
  if (text === undefined || text === '') return 0;
  if (!/^\d+$/.test(text)) throw new Error(`STACK_LATENCY_MS must be a whole number of milliseconds, got "${text}"`);
  return Number(text);
}
