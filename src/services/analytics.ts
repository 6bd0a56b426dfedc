import { Platform } from 'react-native';

export type EventParameters = Record<string, string | number | boolean>;

/** The analytics hook: the event is put together and recorded nowhere. */
export function logEvent(name: string, parameters: EventParameters): { name: string; parameters: EventParameters } {
  return { name, parameters: { ...parameters, platform: 'android', version: String(Platform.Version) } };
}

/** The crash hook: errors reach it and go no further. */
export function logCrashlyticsError(_error: unknown): void {}
