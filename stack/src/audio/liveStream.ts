import type { ServerResponse } from 'node:http';

import type { IcyInterleaver } from './icy';

/** An encoded loop, played round and round as a live stream. */
export interface EncodedLoop {
  bytes: Buffer;
  bytesPerSecond: number;
}

// Chromium starts playing once it holds about 32 KB: real stream servers send a burst
// of that size at once (Icecast's burst-size), then keep pace with the clock.
const BURST_BYTES = 32 * 1024;
const TICK_MS = 100;

class LoopCursor {
  private offset = 0;

  constructor(private readonly loop: Buffer) {}

  take(count: number): Buffer {
    const parts: Buffer[] = [];
    let left = count;
    while (left > 0) {
      const piece = this.loop.subarray(this.offset, this.offset + left);
      parts.push(piece);
      left -= piece.length;
      this.offset = (this.offset + piece.length) % this.loop.length;
    }
    return Buffer.concat(parts);
  }
}

/** Writes the loop into the response for as long as the listener stays, `speed` times faster than real time. */
export function playLive(res: ServerResponse, loop: EncodedLoop, icy: IcyInterleaver | null, speed = 1): void {
  const cursor = new LoopCursor(loop.bytes);
  const started = performance.now();
  let sent = 0;

  const sendDue = () => {
    // A slow listener loses what it could not take, as on a real live stream.
    if (res.writableNeedDrain) return;
    const due = BURST_BYTES + Math.floor(((performance.now() - started) / 1000) * loop.bytesPerSecond * speed);
    if (due - sent > BURST_BYTES) sent = due - BURST_BYTES;
    const count = due - sent;
    if (count <= 0) return;
    sent += count;
    const audio = cursor.take(count);
    res.write(icy ? icy.interleave(audio) : audio);
  };

  const timer = setInterval(sendDue, TICK_MS);
  res.once('close', () => clearInterval(timer));
  sendDue();
}
