import type { StreamMetadata } from './types';

/** What an ICY stream carries once its metadata blocks are taken out. */
export type IcyPart = { kind: 'audio'; bytes: Uint8Array<ArrayBuffer> } | { kind: 'title'; text: string };

// A metadata block's length byte counts units of this many bytes.
const METADATA_UNIT = 16;
const STREAM_TITLE_KEY = "StreamTitle='";
// A title may hold quotes and semicolons of its own: its closing "';" is the one
// followed by the end of the block or by the next field.
const FIELD_END = /';(?=\s*$|\s*\w+=')/;
const PADDING = /\0+$/;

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
  const text = decodeText(block).replace(PADDING, '');
  const start = text.indexOf(STREAM_TITLE_KEY);
  if (start < 0) return undefined;
  const value = text.slice(start + STREAM_TITLE_KEY.length);
  const end = value.search(FIELD_END);
  return end < 0 ? value : value.slice(0, end);
}

/** Stations write "Artist - Title"; a text without the separator is a title alone. */
export function splitStreamTitle(text: string): StreamMetadata {
  const trimmed = text.trim();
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
