import { GENIUS_AUTH_KEY, settings } from '@/config';

const SECRETS = [settings.shoutcastDevKey, GENIUS_AUTH_KEY].filter((s) => s.length > 0);
const REDACTED = '<redacted>';
// Outside input (a link, a reply) can be megabytes long: a line shows its start only.
const LONGEST_PART = 300;

/** The text with every build-time key replaced. */
export function redact(text: string): string {
  return SECRETS.reduce((t, secret) => t.split(secret).join(REDACTED), text);
}

function shortened(text: string): string {
  return text.length <= LONGEST_PART ? text : `${text.slice(0, LONGEST_PART)}… (${text.length} characters)`;
}

function describe(part: unknown): unknown {
  if (typeof part === 'string') return shortened(redact(part));
  if (part instanceof Error) return shortened(redact(`${part.name}: ${part.message}`));
  return part;
}

/** A short diagnostic line for developers; build-time keys never reach the console. */
export function log(...parts: unknown[]): void {
  console.log(...parts.map(describe));
}
