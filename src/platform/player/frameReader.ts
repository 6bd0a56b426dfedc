import { type FrameHeader, frameHeaderAt, HEADER_BYTES, sameStream } from './audioFrames';

export interface AudioFrame {
  header: FrameHeader;
  /** A view valid until the next read: copy what is kept. */
  bytes: Uint8Array;
}

const NO_BYTES = new Uint8Array(0);

function joined(carry: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (carry.length === 0) return chunk;
  const bytes = new Uint8Array(carry.length + chunk.length);
  bytes.set(carry);
  bytes.set(chunk, carry.length);
  return bytes;
}

/**
 * Cuts a stream's audio into whole frames, wherever the chunks end, skipping
 * noise between them. A frame counts only when another frame of the same
 * stream follows it at once (where those bytes have come), so that a false
 * sync in noise does not set the stream and a torn frame is not kept; later
 * frames must match the stream.
 */
export function createFrameReader() {
  let carry = NO_BYTES;
  let stream: FrameHeader | undefined;

  return {
    read(chunk: Uint8Array): AudioFrame[] {
      const bytes = joined(carry, chunk);
      const frames: AudioFrame[] = [];
      let at = 0;
      while (at + HEADER_BYTES <= bytes.length) {
        const header = frameHeaderAt(bytes, at);
        if (!header || (stream && !sameStream(stream, header))) {
          at += 1;
          continue;
        }
        const next = at + header.length;
        const witnessed = next + HEADER_BYTES <= bytes.length;
        // Once the stream is known, a frame at the end of what came needs no witness yet.
        if (!witnessed && (!stream || next > bytes.length)) break;
        // A frame cut short (a splice, a source reconnecting) claims the next frame's start as
        // its own: where the bytes after it have come and hold no header, it is skipped, and the
        // whole frame after it kept.
        const following = witnessed ? frameHeaderAt(bytes, next) : header;
        if (!following || !sameStream(header, following)) {
          at += 1;
          continue;
        }
        stream = header;
        frames.push({ header, bytes: bytes.subarray(at, next) });
        at = next;
      }
      // At most one frame's length plus a header is carried: the longest frame any header can claim.
      carry = bytes.slice(at);
      return frames;
    },
    /** What a dropped connection left half-read belongs to no frame of the next one. */
    reset(): void {
      carry = NO_BYTES;
    },
  };
}
