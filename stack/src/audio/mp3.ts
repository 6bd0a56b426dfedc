// MPEG-2 layer III frames hold 576 samples; feeding whole pairs keeps the encoder's buffers even.
const CHUNK_SAMPLES = 1152;

/** Encodes mono samples as a CBR MP3 byte stream. */
export async function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
  // The package's CommonJS build exports nothing: only its ES module build works.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  // The encoder hands out signed byte arrays, whatever its typings say.
  const keep = (frames: ArrayBufferView) => parts.push(Buffer.from(frames.buffer, frames.byteOffset, frames.byteLength));
  for (let offset = 0; offset < samples.length; offset += CHUNK_SAMPLES) {
    keep(encoder.encodeBuffer(samples.subarray(offset, offset + CHUNK_SAMPLES)));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}

/** One layer III frame: its bytes, header included, and the seconds of audio it decodes to. */
export interface Mp3Frame {
  length: number;
  seconds: number;
}

// Layer III bit rates in kbit/s by bitrate index, for MPEG-1 and for MPEG-2 and 2.5.
const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// By the header's version bits: 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1 (1 is reserved).
const SAMPLE_RATES: Record<number, readonly number[]> = { 0: [11025, 12000, 8000], 2: [22050, 24000, 16000], 3: [44100, 48000, 32000] };
const HEADER_BYTES = 4;
const LAYER_III = 0b01;

function frameAt(bytes: Uint8Array, at: number): Mp3Frame | undefined {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 0b11) !== LAYER_III) return undefined;
  const version = (b1 >> 3) & 0b11;
  const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 0b11];
  const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[b2 >> 4];
  if (sampleRate === undefined || !kbps) return undefined;
  const samples = version === 3 ? 1152 : 576;
  const padding = (b2 >> 1) & 1;
  return { length: Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding, seconds: samples / sampleRate };
}

/**
 * The whole layer III frames at the start of `bytes`, back to back, and how many bytes they
 * take: reading stops at a frame cut short or at bytes that start no frame.
 */
export function readMp3Frames(bytes: Uint8Array): { frames: Mp3Frame[]; used: number } {
  const frames: Mp3Frame[] = [];
  let used = 0;
  while (used + HEADER_BYTES <= bytes.length) {
    const frame = frameAt(bytes, used);
    if (!frame || used + frame.length > bytes.length) break;
    frames.push(frame);
    used += frame.length;
  }
  return { frames, used };
}
