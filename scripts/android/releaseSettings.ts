// A production build must talk to the real services: no loopback address, no
// emulator, no plain http: backend, and no key left at its local stand-in.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';

import type { settings as appSettings } from '../../src/config';
import type { Environment } from './nativeProject';

type Settings = typeof appSettings;

// Keys with no local meaning that a release build must be given.
const REQUIRED = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_SHOUTCAST_DEV_KEY',
  'EXPO_PUBLIC_GENIUS_AUTH_KEY',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_LINK_PREFIX',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
];

// 10.0.2.2 is how the Android emulator reaches the machine it runs on.
const EMULATOR_HOST_ALIASES = new Set(['10.0.2.2', '10.0.3.2']);

function isLoopbackOrLocal(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || EMULATOR_HOST_ALIASES.has(host)) return true;
  if (isIP(host) === 4) return host.startsWith('127.') || host === '0.0.0.0';
  if (isIP(host) === 6) return host === '::1' || host === '::' || /^::ffff:127\./.test(host);
  return false;
}

/** Every text setting, named by its path ("firebase.databaseURL"). */
function textSettings(value: unknown, path: string[] = []): [string, string][] {
  if (typeof value === 'string') return [[path.join('.'), value]];
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => textSettings(inner, [...path, key]));
  }
  return [];
}

function addressProblem(name: string, text: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${name} is not an address: ${text}`;
  }
  if (isLoopbackOrLocal(url.hostname)) return `${name} points at ${url.host}, which no phone reaches`;
  if (url.protocol !== 'https:') return `${name} is ${url.protocol} (plain HTTP): use https:`;
  return undefined;
}

/**
 * Why these settings cannot make a production build; empty when they can.
 * `env` is what the build was given, `settings` what the app makes of it.
 */
export function releaseSettingProblems(env: Environment, settings: Settings, exposesTestHooks: boolean): string[] {
  const problems = REQUIRED.filter((name) => !env[name]).map((name) => `${name} is not set`);
  for (const [name, text] of textSettings(settings)) {
    if (name === 'firebaseAuthEmulatorUrl') continue;
    // The community directory's mirrors are a comma-separated list of addresses, each checked.
    const addresses = name === 'communityDirectoryUrls' ? text.split(',').map((part) => part.trim()) : [text];
    for (const address of addresses) {
      const problem = addressProblem(`settings.${name}`, address);
      if (problem) problems.push(problem);
    }
  }
  if (settings.firebaseAuthEmulatorUrl !== '') {
    problems.push(
      `the app would sign in at the Authentication emulator (${settings.firebaseAuthEmulatorUrl}): set EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL to the empty text`,
    );
  }
  if (settings.firebase.projectId.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID ${settings.firebase.projectId} is a demo project, which only the emulators serve`);
  }
  if (exposesTestHooks) problems.push('the build would expose the test hooks: unset EXPO_PUBLIC_TEST_HOOKS');
  const googleServices = env.EXPO_PUBLIC_GOOGLE_SERVICES_FILE;
  if (googleServices && !existsSync(googleServices)) {
    problems.push(`EXPO_PUBLIC_GOOGLE_SERVICES_FILE names ${googleServices}, which does not exist`);
  }
  return problems;
}
