import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PictureStyle } from './painter';

export interface Picture {
  style: PictureStyle;
  tag: string;
  width: number;
  height: number;
}

export interface DrawRequest {
  id: number;
  picture: Picture;
}

export type DrawReply = { id: number; png: Uint8Array } | { id: number; error: string };

export interface PictureDrawer {
  /** The picture as PNG bytes, drawn off the event loop. */
  draw(picture: Picture): Promise<Buffer>;
  /** Drawings asked for and not yet done. */
  readonly pending: number;
  close(): Promise<void>;
}

interface Waiting {
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

const WORKER_BOOT = join(__dirname, 'drawWorker.cjs');

/**
 * Draws on a worker thread: a 1600 by 1600 picture takes a quarter of a second, which
 * on the event loop would hold up every service of the stack. The worker starts at
 * once and again after a crash.
 */
export function workerDrawer(): PictureDrawer {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let worker: Worker | null = null;

  const failAll = (error: Error) => {
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  };

  const start = (): Worker => {
    const started = new Worker(WORKER_BOOT);
    // The servers keep the process alive; a drawing in progress need not.
    started.unref();
    started.on('message', (reply: DrawReply) => {
      const job = waiting.get(reply.id);
      if (!job) return;
      waiting.delete(reply.id);
      if ('png' in reply) job.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else job.reject(new Error(`drawing failed: ${reply.error}`));
    });
    const lost = (error: Error) => {
      if (worker === started) worker = null;
      failAll(error);
    };
    started.on('error', lost);
    started.on('exit', (code) => lost(new Error(`the drawing worker ended (${code})`)));
    return started;
  };
  worker = start();

  return {
    draw(picture) {
      worker ??= start();
      const id = nextId++;
      const done = new Promise<Buffer>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, picture } satisfies DrawRequest);
      return done;
    },
    get pending() {
      return waiting.size;
    },
    async close() {
      const closing = worker;
      worker = null;
      failAll(new Error('the stack is stopping'));
      await closing?.terminate();
    },
  };
}
