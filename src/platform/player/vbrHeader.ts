// A file of MP3 frames whose bit rate varies needs a first frame that says how
// many frames and bytes follow (the Xing header): without it, players take the
// length from the first frame's bit rate and show a 45 s song as 35 s or 60 s.
// A constant-rate file reads right as it is.
import { frameHeaderAt, HEADER_BYTES } from './audioFrames';

const XING_TAG = [0x58, 0x69, 0x6e, 0x67];
// The tag says its frame and byte counts are there.
const FRAMES_AND_BYTES = 0x3;
const TAG_BYTES = 16;
const LAYER_III = 1;
const MPEG_1 = 3;
const MONO = 3;
const BITRATE_INDEXES = 14;

const bitrateIndexOf = (audio: Uint8Array, at: number) => (audio[at + 2] ?? 0) >> 4;

/** Where a frame's side information ends, after its header: where the tag goes. */
function tagOffset(header: Uint8Array): number {
  const mpeg1 = (((header[1] ?? 0) >> 3) & 0b11) === MPEG_1;
  const mono = (header[3] ?? 0) >> 6 === MONO;
  if (mpeg1) return mono ? 21 : 36;
  return mono ? 13 : 21;
}

/** How many whole MPEG frames lie back to back, and whether their bit rates differ; undefined for other audio. */
function frameCount(audio: Uint8Array): { frames: number; variable: boolean } | undefined {
  let frames = 0;
  let variable = false;
  let at = 0;
  while (at + HEADER_BYTES <= audio.length) {
    const header = frameHeaderAt(audio, at);
    if (!header || header.format !== 'mpeg') return undefined;
    if (bitrateIndexOf(audio, at) !== bitrateIndexOf(audio, 0)) variable = true;
    frames += 1;
    at += header.length;
  }
  return { frames, variable };
}

/** An empty layer III frame like the first one, long enough for the tag, holding the counts. */
function xingFrame(first: Uint8Array, frames: number, audioBytes: number): Uint8Array | undefined {
  const offset = tagOffset(first);
  for (let index = 1; index <= BITRATE_INDEXES; index++) {
    // No CRC and no padding: the tag sits where players look for it.
    const header = [0xff, (first[1] ?? 0) | 0b1, (index << 4) | ((first[2] ?? 0) & 0b1100), first[3] ?? 0];
    const probe = new Uint8Array(HEADER_BYTES);
    probe.set(header);
    const length = frameHeaderAt(probe, 0)?.length ?? 0;
    if (length < offset + TAG_BYTES) continue;
    const frame = new Uint8Array(length);
    frame.set(header);
    const view = new DataView(frame.buffer);
    frame.set(XING_TAG, offset);
    view.setUint32(offset + 4, FRAMES_AND_BYTES);
    view.setUint32(offset + 8, frames);
    view.setUint32(offset + 12, audioBytes + length);
    return frame;
  }
  return undefined;
}

/**
 * MP3 frames of a varying bit rate with a Xing header in front (frames and
 * bytes); anything else, constant-rate MP3 and AAC included, as it is.
 */
export function withLengthHeader(audio: Uint8Array): Uint8Array {
  const counted = frameCount(audio);
  const first = audio.subarray(0, 4);
  if (!counted?.variable || (((first[1] ?? 0) >> 1) & 0b11) !== LAYER_III) return audio;
  const header = xingFrame(first, counted.frames, audio.length);
  if (!header) return audio;
  const file = new Uint8Array(header.length + audio.length);
  file.set(header);
  file.set(audio, header.length);
  return file;
}
