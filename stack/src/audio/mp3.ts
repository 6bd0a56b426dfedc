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
