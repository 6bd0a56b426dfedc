import type { EncodedLoop } from './liveStream';

// AAC-LC, mono, 22.05 kHz: 1024 samples a frame.
const SAMPLE_RATE = 22050;
const SAMPLE_RATE_INDEX = 7;
const SAMPLES_PER_FRAME = 1024;
const ADTS_HEADER_BYTES = 7;
// Each frame carries this many bytes of fill, so that the stream runs at about
// 48 kbit/s as a real one would (silence alone takes a few bytes a frame).
const FILL_BYTES = 269;
const ESCAPED_FILL = FILL_BYTES - 15 + 1;
const LOOP_SECONDS = 10;

const ELEMENT_SCE = 0b000;
const ELEMENT_FIL = 0b110;
const ELEMENT_END = 0b111;
const EXT_FILL_BYTE = 0b10100101;

class BitWriter {
  private bits: number[] = [];
  put(value: number, count: number): this {
    for (let i = count - 1; i >= 0; i--) this.bits.push((value >> i) & 1);
    return this;
  }
  bytes(): Buffer {
    while (this.bits.length % 8 !== 0) this.bits.push(0);
    const out = Buffer.alloc(this.bits.length / 8);
    this.bits.forEach((bit, i) => {
      out[i >> 3] = (out[i >> 3] ?? 0) | (bit << (7 - (i % 8)));
    });
    return out;
  }
}

/** One raw data block of silence: a channel element with no spectral data, then fill. */
function silentBlock(): Buffer {
  const bits = new BitWriter()
    .put(ELEMENT_SCE, 3)
    .put(0, 4) // element instance tag
    .put(100, 8) // global gain
    .put(0, 1) // ics reserved bit
    .put(0, 2) // only long window
    .put(0, 1) // window shape
    .put(0, 6) // max_sfb: no scale factor bands, so no sections and no spectral data
    .put(0, 1) // no predictor
    .put(0, 3) // no pulse, TNS or gain control data
    .put(ELEMENT_FIL, 3)
    .put(15, 4)
    .put(ESCAPED_FILL, 8)
    .put(0, 4) // extension type: fill
    .put(0, 4); // fill nibble
  for (let i = 0; i < FILL_BYTES - 1; i++) bits.put(EXT_FILL_BYTE, 8);
  return bits.put(ELEMENT_END, 3).bytes();
}

function adtsFrame(block: Buffer): Buffer {
  const length = ADTS_HEADER_BYTES + block.length;
  const header = Buffer.from([
    0xff,
    0xf1, // MPEG-4, no CRC
    (1 << 6) | (SAMPLE_RATE_INDEX << 2), // AAC-LC
    (1 << 6) | (length >> 11), // one channel
    (length >> 3) & 0xff,
    ((length & 0b111) << 5) | 0b11111, // buffer fullness: variable
    0b11111100, // one raw data block
  ]);
  return Buffer.concat([header, block]);
}

/** A loop of silent AAC frames in ADTS, as a live AAC station sends them. */
export function silentAacLoop(): EncodedLoop {
  const frame = adtsFrame(silentBlock());
  const frames = Math.round((LOOP_SECONDS * SAMPLE_RATE) / SAMPLES_PER_FRAME);
  const bytes = Buffer.concat(Array.from({ length: frames }, () => frame));
  return { bytes, frameLengths: Array.from({ length: frames }, () => frame.length), frameSeconds: SAMPLES_PER_FRAME / SAMPLE_RATE };
}
