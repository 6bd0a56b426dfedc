/** The frame formats a live stream may carry that a media source can take. */
export type AudioFormat = 'mpeg' | 'aac';

export interface FrameHeader {
  format: AudioFormat;
  /** The whole frame, header included. */
  length: number;
  sampleRate: number;
  /** Audio samples per channel that the frame decodes to. */
  samples: number;
}

// Indexed by [version is MPEG-1][layer 1..3][bitrate index]; kbit/s, 0 where not allowed.
const MPEG1_KBPS: Record<number, readonly number[]> = {
  1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
};
const MPEG2_KBPS: Record<number, readonly number[]> = {
  1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
// By the header's version bits: 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1 (1 is reserved).
const MPEG_SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};
const ADTS_SAMPLE_RATES: readonly number[] = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
const ADTS_HEADER_BYTES = 7;
const AAC_SAMPLES_PER_BLOCK = 1024;

/** The bytes a header needs before it can be read. */
export const HEADER_BYTES = ADTS_HEADER_BYTES;

function mpegHeader(b1: number, b2: number): FrameHeader | undefined {
  const version = (b1 >> 3) & 0b11;
  // Layer bits: 3 is layer I, 2 layer II, 1 layer III.
  const layer = 4 - ((b1 >> 1) & 0b11);
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0b11;
  const padding = (b2 >> 1) & 1;
  const rates = MPEG_SAMPLE_RATES[version];
  const sampleRate = rates?.[rateIndex];
  const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[layer]?.[bitrateIndex];
  // Free-format frames (index 0) carry no length, so they cannot be told from noise.
  if (sampleRate === undefined || !kbps) return undefined;
  const bitrate = kbps * 1000;
  if (layer === 1) return { format: 'mpeg', length: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4, sampleRate, samples: 384 };
  const samples = layer === 3 && version !== 3 ? 576 : 1152;
  return { format: 'mpeg', length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding, sampleRate, samples };
}

function adtsHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b2 = bytes[at + 2] ?? 0;
  const sampleRate = ADTS_SAMPLE_RATES[(b2 >> 2) & 0b1111];
  const length = (((bytes[at + 3] ?? 0) & 0b11) << 11) | ((bytes[at + 4] ?? 0) << 3) | ((bytes[at + 5] ?? 0) >> 5);
  const blocks = ((bytes[at + 6] ?? 0) & 0b11) + 1;
  if (sampleRate === undefined || length < ADTS_HEADER_BYTES) return undefined;
  return { format: 'aac', length, sampleRate, samples: blocks * AAC_SAMPLES_PER_BLOCK };
}

/** The header of the frame that starts at `at`, or undefined when none starts there. Needs HEADER_BYTES from `at`. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (bytes[at] !== 0xff) return undefined;
  const b1 = bytes[at + 1] ?? 0;
  if ((b1 & 0xe0) !== 0xe0) return undefined;
  // Layer bits 00 are reserved in MPEG audio and required in ADTS, which also syncs on all twelve bits.
  if ((b1 & 0b110) === 0) return (b1 & 0xf0) === 0xf0 ? adtsHeader(bytes, at) : undefined;
  return mpegHeader(b1, bytes[at + 2] ?? 0);
}

/** Two frames belong to one stream when they agree on format and sample rate. */
export function sameStream(a: FrameHeader, b: FrameHeader): boolean {
  return a.format === b.format && a.sampleRate === b.sampleRate;
}

export const frameSeconds = (header: FrameHeader) => header.samples / header.sampleRate;

/** The media type a media source takes these frames as. */
export const MEDIA_TYPE_OF: Record<AudioFormat, string> = { mpeg: 'audio/mpeg', aac: 'audio/aac' };
