import { readMp3Frames } from './mp3';

// The opening burst and the first ticks are left out of the fit: they say nothing of the pace.
const SETTLE_SECONDS = 1;
// Far more than any frame: this much that starts no frame is no MP3 stream.
const MAX_UNFRAMED_BYTES = 8 * 1024;

interface Heard {
  /** Seconds since the stream opened. */
  at: number;
  /** Seconds of audio received by then. */
  audio: number;
}

/** The least-squares slope of the audio received over the time it came. */
function slope(points: readonly Heard[]): number {
  const meanAt = points.reduce((sum, p) => sum + p.at, 0) / points.length;
  const meanAudio = points.reduce((sum, p) => sum + p.audio, 0) / points.length;
  const covariance = points.reduce((sum, p) => sum + (p.at - meanAt) * (p.audio - meanAudio), 0);
  const variance = points.reduce((sum, p) => sum + (p.at - meanAt) ** 2, 0);
  return covariance / variance;
}

/**
 * Listens to a live MP3 stream (without ICY titles) for `seconds` and answers the seconds
 * of audio it sends each second, counted by the frames received: a fit over every arrival
 * after the first second, so that neither the burst nor the send ticks blur it.
 */
export async function measureAudioPace(url: string, seconds: number): Promise<number> {
  const reply = await fetch(url);
  if (!reply.ok || !reply.body) throw new Error(`The stream answered ${reply.status}`);
  const reader = reply.body.getReader();
  const opened = performance.now();
  const elapsed = () => (performance.now() - opened) / 1000;
  const points: Heard[] = [];
  let pending = Buffer.alloc(0);
  let audio = 0;
  try {
    while (elapsed() < seconds) {
      const { done, value } = await reader.read();
      if (done) throw new Error('The stream ended');
      pending = Buffer.concat([pending, value]);
      const { frames, used } = readMp3Frames(pending);
      pending = pending.subarray(used);
      if (pending.length > MAX_UNFRAMED_BYTES) throw new Error('The stream holds bytes that are no MP3 frame');
      audio += frames.reduce((sum, frame) => sum + frame.seconds, 0);
      if (elapsed() >= SETTLE_SECONDS) points.push({ at: elapsed(), audio });
    }
  } finally {
    await reader.cancel();
  }
  if (points.length < 2) throw new Error(`Too few arrivals in ${seconds} s to tell a pace`);
  return slope(points);
}
