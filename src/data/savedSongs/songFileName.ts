import type { AudioKind } from './songRecord';

// A saved song is shared and downloaded under a name made from its title:
// outside text, so the name keeps only what every file system can hold.

/** Android and most file systems refuse names over 255 bytes; room is left for the kind and a suffix. */
export const MAX_FILE_NAME_BYTES = 200;
export const UNNAMED_SONG = 'Unknown Title';

// Characters that Windows, Android's shared storage or a path would read as something else.
const UNSAFE = /[/\\:*?"<>|]/g;
// C0 and C1 control characters, which would break the name into lines or worse.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Direction marks and overrides, which can make "3pm.exe" read as something else.
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Leading dots hide a file, and trailing dots and spaces are dropped by Windows.
const EDGE_DOTS_AND_SPACES = /^[.\s]+|[.\s]+$/g;

const encoder = new TextEncoder();

function cleaned(text: string): string {
  return text
    .normalize('NFC')
    .replace(DIRECTION, '')
    .replace(CONTROL, ' ')
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The longest start of the text that fits the bound, never splitting a character. */
function withinBytes(text: string, maxBytes: number): string {
  if (encoder.encode(text).length <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += encoder.encode(character).length;
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept;
}

/** "<Artist> - <Title>.<kind>", or the title alone, as a name any file system takes. */
export function songFileName(artist: string | undefined, title: string | undefined, kind: AudioKind): string {
  const parts = [artist, title].map((part) => cleaned(part ?? '').replace(EDGE_DOTS_AND_SPACES, '')).filter(Boolean);
  const joined = withinBytes(parts.join(' - '), MAX_FILE_NAME_BYTES).replace(EDGE_DOTS_AND_SPACES, '');
  return `${joined === '' ? UNNAMED_SONG : joined}.${kind}`;
}
