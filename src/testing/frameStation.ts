// A live station on loopback whose audio the test writes: MP3 frames that
// each carry their own number, ICY titles where the test puts them, and drops
// on demand, so that a test can tell which second of the stream is heard.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// MPEG-1 layer III, 32 kbit/s, 44.1 kHz: 104 bytes, 1152 samples.
const MP3_HEADER = [0xff, 0xfb, 0x10, 0x00];
export const FRAME_BYTES = 104;
export const FRAME_SECONDS = 1152 / 44100;
const METAINT = 1000;
const METADATA_UNIT = 16;

/** The number a frame of this station carries, or undefined for bytes that are no frame of it. */
export function frameNumber(frame: Uint8Array): number | undefined {
  if (frame.length !== FRAME_BYTES || frame[0] !== 0xff) return undefined;
  return ((frame[4] ?? 0) << 16) | ((frame[5] ?? 0) << 8) | (frame[6] ?? 0);
}

function frame(number: number): Uint8Array {
  const bytes = new Uint8Array(FRAME_BYTES);
  bytes.set(MP3_HEADER);
  bytes.set([(number >> 16) & 0xff, (number >> 8) & 0xff, number & 0xff], 4);
  return bytes;
}

function metadataBlock(title: string | undefined): Buffer {
  if (title === undefined) return Buffer.from([0]);
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const units = Math.ceil(text.length / METADATA_UNIT);
  const block = Buffer.alloc(1 + units * METADATA_UNIT);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

interface Listener {
  res: ServerResponse;
  /** Audio bytes until the next metadata block; undefined when the listener asked for no titles. */
  untilTitle: number | undefined;
  pendingTitle: string | undefined;
}

export interface FrameStation {
  /** `/mp3` is the station; `/ogg` is a stream the app cannot read from script. */
  url(path: '/mp3' | '/ogg'): string;
  /** Sends that many seconds of frames to every listener, announcing the title first when one is given. */
  send(seconds: number, title?: string): void;
  /** Ends every listener's connection, as a server that hangs up. */
  drop(): void;
  /** Listeners connected so far, dropped ones included. */
  readonly connections: number;
  /** Listeners connected now. */
  readonly listening: number;
  stop(): Promise<void>;
}

/** Each new listener first gets `burstSeconds` of audio at once, as stream servers send. */
export async function startFrameStation(burstSeconds: number, burstTitle?: string): Promise<FrameStation> {
  const listeners = new Set<Listener>();
  let next = 0;
  let connections = 0;

  function write(listener: Listener, audio: Buffer): void {
    if (listener.untilTitle === undefined) {
      listener.res.write(audio);
      return;
    }
    let at = 0;
    while (at < audio.length) {
      const take = Math.min(listener.untilTitle, audio.length - at);
      listener.res.write(audio.subarray(at, at + take));
      at += take;
      listener.untilTitle -= take;
      if (listener.untilTitle === 0) {
        listener.res.write(metadataBlock(listener.pendingTitle));
        listener.pendingTitle = undefined;
        listener.untilTitle = METAINT;
      }
    }
  }

  function frames(seconds: number): Buffer {
    const count = Math.round(seconds / FRAME_SECONDS);
    const bytes = Buffer.alloc(count * FRAME_BYTES);
    for (let i = 0; i < count; i++) bytes.set(frame(next + i), i * FRAME_BYTES);
    next += count;
    return bytes;
  }

  function sendTo(targets: Iterable<Listener>, seconds: number, title: string | undefined): void {
    const audio = frames(seconds);
    for (const listener of targets) {
      // A title goes out in the next metadata block, which is never more than METAINT bytes away.
      if (title !== undefined) listener.pendingTitle = title;
      write(listener, audio);
    }
  }

  const server = createServer((req, res) => {
    if (req.url === '/ogg') {
      res.writeHead(200, { 'Content-Type': 'audio/ogg' });
      res.write(Buffer.alloc(4096));
      return;
    }
    const withTitles = req.headers['icy-metadata'] === '1';
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', ...(withTitles ? { 'icy-metaint': String(METAINT) } : {}) });
    connections += 1;
    const listener: Listener = { res, untilTitle: withTitles ? METAINT : undefined, pendingTitle: undefined };
    listeners.add(listener);
    res.once('close', () => listeners.delete(listener));
    sendTo([listener], burstSeconds, connections === 1 ? burstTitle : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    send: (seconds, title) => sendTo(listeners, seconds, title),
    drop() {
      for (const listener of listeners) listener.res.end();
      listeners.clear();
    },
    get connections() {
      return connections;
    },
    get listening() {
      return listeners.size;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
