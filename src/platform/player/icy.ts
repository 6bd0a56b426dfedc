import type { StreamMetadata } from './types';

/** What an ICY stream carries once its metadata blocks are taken out. */
export type IcyPart = { kind: 'audio'; bytes: Uint8Array<ArrayBuffer> } | { kind: 'title'; text: string };

// A metadata block's length byte counts units of this many bytes.
const METADATA_UNIT = 16;
const STREAM_TITLE_KEY = "StreamTitle='";
// A title may hold quotes and semicolons of its own: its closing "';" is the one
// followed by the end of the block or by the next field.
const FIELD_END = /';(?=\s*$|\s*\w+=')/;
// Line breaks and tabs part words; every other control character is dropped,
// such as the NULs some servers pad a title with.
const SPACING: ReadonlySet<number> = new Set([0x09, 0x0a, 0x0d, 0x2028, 0x2029]);
const isControl = (code: number) => code <= 0x1f || (code >= 0x7f && code <= 0x9f);
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Longer than any title a screen or the song history shows. */
export const MAX_TITLE_LENGTH = 300;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

type Position =
  | { in: 'audio'; left: number }
  | { in: 'length' }
  | { in: 'metadata'; block: Uint8Array; filled: number };

// Older servers send Latin-1 titles; those are never valid UTF-8 once they hold
// an accented letter, so a failed strict decode tells them apart. Latin-1 bytes
// are their own code points.
function decodeText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return String.fromCharCode(...bytes);
  }
}

/** The StreamTitle field of one metadata block, or undefined when the block has none. */
export function streamTitleOf(block: Uint8Array): string | undefined {
  // A block is padded with NULs to its length; a pattern anchored at the end
  // would rescan the padding from each NUL, so the scan goes backwards once.
  let length = block.length;
  while (length > 0 && block[length - 1] === 0) length--;
  const text = decodeText(block.subarray(0, length));
  const start = text.indexOf(STREAM_TITLE_KEY);
  if (start < 0) return undefined;
  const value = text.slice(start + STREAM_TITLE_KEY.length);
  const end = value.search(FIELD_END);
  return end < 0 ? value : value.slice(0, end);
}

/** A stream's text as one line a screen can show: no control characters, at most MAX_TITLE_LENGTH long. */
export function streamText(text: string): string {
  // One pass that stops once the line is full: a title may be megabytes of padding.
  let line = '';
  for (let i = 0; i < text.length && line.length < MAX_TITLE_LENGTH; i++) {
    const code = text.charCodeAt(i);
    if (SPACING.has(code)) line += ' ';
    else if (!isControl(code)) line += text[i];
  }
  // Half a character would show as a replacement glyph.
  return line.length === MAX_TITLE_LENGTH && isHighSurrogate(line.charCodeAt(MAX_TITLE_LENGTH - 1)) ? line.slice(0, -1) : line;
}

/** The stream's metadata with every text made a line a screen can show. */
export function streamMetadata({ title, artist }: StreamMetadata): StreamMetadata {
  return {
    ...(title === undefined ? {} : { title: streamText(title) }),
    ...(artist === undefined ? {} : { artist: streamText(artist) }),
  };
}

/** Stations write "Artist - Title"; a text without the separator is a title alone. */
export function splitStreamTitle(text: string): StreamMetadata {
  const trimmed = streamText(text).trim();
  const separator = trimmed.indexOf(' - ');
  if (separator < 0) return { title: trimmed };
  return { artist: trimmed.slice(0, separator).trim(), title: trimmed.slice(separator + 3).trim() };
}

/**
 * Splits an ICY stream (audio with a metadata block after every `metaint`
 * audio bytes) into its audio and its titles. Chunks may end anywhere, inside
 * a length byte's position or inside a block.
 */
export function createIcyDemuxer(metaint: number): (chunk: Uint8Array<ArrayBuffer>) => IcyPart[] {
  let position: Position = { in: 'audio', left: metaint };

  return (chunk) => {
    const parts: IcyPart[] = [];
    let offset = 0;
    while (offset < chunk.length) {
      if (position.in === 'audio') {
        const end = Math.min(chunk.length, offset + position.left);
        parts.push({ kind: 'audio', bytes: chunk.subarray(offset, end) });
        position = end - offset === position.left ? { in: 'length' } : { in: 'audio', left: position.left - (end - offset) };
        offset = end;
      } else if (position.in === 'length') {
        const size = (chunk[offset] ?? 0) * METADATA_UNIT;
        offset += 1;
        position = size === 0 ? { in: 'audio', left: metaint } : { in: 'metadata', block: new Uint8Array(size), filled: 0 };
      } else {
        const { block, filled } = position;
        const taken = chunk.subarray(offset, offset + block.length - filled);
        block.set(taken, filled);
        offset += taken.length;
        if (filled + taken.length < block.length) {
          position = { in: 'metadata', block, filled: filled + taken.length };
        } else {
          const title = streamTitleOf(block);
          if (title !== undefined) parts.push({ kind: 'title', text: title });
          position = { in: 'audio', left: metaint };
        }
      }
    }
    return parts;
  };
}
