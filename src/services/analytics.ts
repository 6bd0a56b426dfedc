import { Platform } from 'react-native';

import { redact } from '@/log';

export type EventParameters = Record<string, string | number | boolean>;

// An address parameter may hold the directory's developer key (the genre search carries it).
const withoutKeys = (parameters: EventParameters): EventParameters =>
  Object.fromEntries(
    Object.entries(parameters).map(([name, value]) => [name, typeof value === 'string' ? redact(value) : value]),
  );

// Fixed for the life of the process, so read once.
const PLATFORM_VERSION = String(Platform.Version);

/** The analytics hook: the event is put together, without build-time keys, and recorded nowhere. */
export function logEvent(name: string, parameters: EventParameters): { name: string; parameters: EventParameters } {
  return { name, parameters: { ...withoutKeys(parameters), platform: 'android', version: PLATFORM_VERSION } };
}

/** The crash hook: errors reach it and go no further. */
export function logCrashlyticsError(_error: unknown): void {}
