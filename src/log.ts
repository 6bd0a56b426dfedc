import { GENIUS_AUTH_KEY, settings } from '@/config';

const SECRETS = [settings.shoutcastDevKey, GENIUS_AUTH_KEY].filter((s) => s.length > 0);
const REDACTED = '<redacted>';

function redact(text: string): string {
  return SECRETS.reduce((t, secret) => t.split(secret).join(REDACTED), text);
}

function describe(part: unknown): unknown {
  if (typeof part === 'string') return redact(part);
  if (part instanceof Error) return redact(`${part.name}: ${part.message}`);
  return part;
}

/** A diagnostic line for developers; build-time keys never reach the console. */
export function log(...parts: unknown[]): void {
  console.log(...parts.map(describe));
}
