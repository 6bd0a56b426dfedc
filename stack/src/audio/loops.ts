import { LIVE_STREAMS, STREAM_SLUGS, type StreamSlug } from '../catalogue/liveStreams';
import { STREAM_BITRATE_KBPS } from '../catalogue/stations';
import type { EncodedLoop } from './liveStream';
import { encodeMp3, readMp3Frames } from './mp3';
import { renderLoop } from './synth';

// 22.05 kHz mono halves the encoding time at start-up; tones need no more.
const SAMPLE_RATE = 22050;

export type EncodedLoops = Readonly<Record<StreamSlug, EncodedLoop>>;

let encoded: Promise<EncodedLoops> | null = null;

/** Every live stream's loop, rendered and encoded once per process; listeners share the bytes. */
export function encodedLoops(): Promise<EncodedLoops> {
  encoded ??= encodeAll();
  return encoded;
}

// The encoder's delay and padding make the frames hold more audio than the samples given:
// the stream is paced by the frames, as a player hears them.
function loopOfFrames(bytes: Buffer): EncodedLoop {
  const { frames, used } = readMp3Frames(bytes);
  const seconds = frames[0]?.seconds;
  if (used !== bytes.length || seconds === undefined || frames.some((frame) => frame.seconds !== seconds)) {
    throw new Error('The encoder made a loop that is not whole frames of one kind');
  }
  return { bytes, frameLengths: frames.map((frame) => frame.length), frameSeconds: seconds };
}

async function encodeAll(): Promise<EncodedLoops> {
  const loops = {} as Record<StreamSlug, EncodedLoop>;
  for (const slug of STREAM_SLUGS) {
    const samples = renderLoop(LIVE_STREAMS[slug].tune, SAMPLE_RATE);
    const bytes = await encodeMp3(samples, SAMPLE_RATE, STREAM_BITRATE_KBPS);
    loops[slug] = loopOfFrames(bytes);
  }
  return loops;
}
