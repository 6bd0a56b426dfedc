// Sends one request over and over from `concurrency` connections at once,
// until `count` have been sent or the time is up. Runs on a thread of its own,
// so that the stack's event loop serves the requests without sharing it.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, concurrency, count, timeLimitMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function send() {
  return new Promise((resolve) => {
    const startedAt = performance.now();
    const request = http.request(url, { method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve({ ok: response.statusCode < 400, ms: performance.now() - startedAt }));
    });
    request.on('error', () => resolve({ ok: false, ms: performance.now() - startedAt }));
    request.end(body);
  });
}

const latencies = [];
let sent = 0;
let failed = 0;
const startedAt = performance.now();
const deadline = startedAt + timeLimitMs;

async function connection() {
  while (sent < count && performance.now() < deadline) {
    sent += 1;
    const { ok, ms } = await send();
    if (ok) latencies.push(ms);
    else failed += 1;
  }
}

await Promise.all(Array.from({ length: concurrency }, connection));
const elapsedMs = performance.now() - startedAt;
agent.destroy();
parentPort.postMessage({ latencies, failed, elapsedMs });
