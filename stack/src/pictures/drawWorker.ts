import { parentPort } from 'node:worker_threads';

import type { DrawReply, DrawRequest } from './drawer';
import { paint } from './painter';
import { encodePng } from './png';

const port = parentPort;
if (!port) throw new Error('drawWorker runs as a worker thread');

port.on('message', ({ id, picture }: DrawRequest) => {
  let reply: DrawReply;
  try {
    reply = { id, png: encodePng(picture.width, picture.height, paint(picture.style, picture.tag, picture.width, picture.height)) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
