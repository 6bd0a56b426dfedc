import type { ServerResponse } from 'node:http';

import type { IcyInterleaver } from './icy';
import type { SentConnection } from './sentAudio';
import type { StationClock } from './stationClock';

/** An encoded loop, played round and round as a live stream: whole frames back to back. */
export interface EncodedLoop {
  bytes: Buffer;
  /** Each frame's bytes, in the loop's order. */
  frameLengths: readonly number[];
  /** The seconds of audio each frame decodes to; a loop's frames are all alike. */
  frameSeconds: number;
}

// Chromium starts playing once it holds about 32 KB: real stream servers send a burst
// of that size at once (Icecast's burst-size), then keep pace with the clock.
const BURST_BYTES = 32 * 1024;
const TICK_MS = 100;

class FrameCursor {
  private frame = 0;
  private offset = 0;

  constructor(private readonly loop: EncodedLoop) {}

  take(count: number): Buffer {
    const parts: Buffer[] = [];
    for (let taken = 0; taken < count; taken++) {
      const length = this.loop.frameLengths[this.frame] ?? 0;
      parts.push(this.loop.bytes.subarray(this.offset, this.offset + length));
      this.offset += length;
      this.frame += 1;
      if (this.frame === this.loop.frameLengths.length) {
        this.frame = 0;
        this.offset = 0;
      }
    }
    return Buffer.concat(parts);
  }
}

/**
 * Writes the loop into the response for as long as the listener stays, whole frames as the
 * station's clock makes them, `speed` times faster than that, keeping in `log` what it sent.
 */
export function playLive(
  res: ServerResponse,
  loop: EncodedLoop,
  icy: IcyInterleaver | null,
  clock: StationClock,
  speed = 1,
  log?: SentConnection,
): void {
  const cursor = new FrameCursor(loop);
  // A real source sends audio at the pace of the audio it holds, not of its bytes:
  // frame lengths vary, and an encoded loop holds more audio than the samples it was made from.
  const burstFrames = Math.ceil((BURST_BYTES * loop.frameLengths.length) / loop.bytes.length);
  const openedAt = clock.now();
  let sent = 0;

  const sendDue = () => {
    // A slow listener loses what it could not take, as on a real live stream.
    if (res.writableNeedDrain) return;
    const due = burstFrames + Math.floor(((clock.now() - openedAt) * speed) / loop.frameSeconds);
    if (due - sent > burstFrames) sent = due - burstFrames;
    const count = due - sent;
    if (count <= 0) return;
    sent += count;
    const audio = cursor.take(count);
    log?.audio(audio);
    res.write(icy ? icy.interleave(audio) : audio);
  };

  const timer = setInterval(sendDue, TICK_MS);
  res.once('close', () => clearInterval(timer));
  sendDue();
}
