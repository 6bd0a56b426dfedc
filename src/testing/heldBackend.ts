import type { ServerResponse } from 'node:http';

import { startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';

interface HeldRequest {
  /** The path and query the app asked for, e.g. "/homeV2". */
  url: string;
  body: string;
  answer(status: number, body: unknown): void;
  answerText(status: number, text: string): void;
}

function holding(url: string, body: string, response: ServerResponse) {
  const send = (status: number, contentType: string, text: string) => {
    if (response.headersSent) return;
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(text);
  };
  return {
    url,
    body,
    answer: (status: number, reply: unknown) => send(status, 'application/json', JSON.stringify(reply)),
    answerText: (status: number, text: string) => send(status, 'text/xml', text),
  };
}

const LANDING_MS = 50;

/**
 * A real HTTP peer on loopback that holds every request until the test answers
 * it, so a test decides in which order replies reach the app.
 */
async function startHeldBackend() {
  const held: HeldRequest[] = [];
  const server = await startRecordingServer((request, response) => {
    held.push(holding(request.url, request.body, response));
  });
  // Requests left unanswered are answered before a test ends, and their replies
  // given time to land, so none reaches the app after the test is torn down.
  // An answer can lead to one more request (a failed lookup is reported), so
  // this goes on until nothing more arrives.
  const dropHeld = async () => {
    while (held.length > 0) {
      held.forEach((request) => request.answer(503, { message: 'dropped by the test' }));
      held.length = 0;
      await new Promise((resolve) => setTimeout(resolve, LANDING_MS));
    }
  };
  return {
    baseUrl: server.baseUrl,
    held,
    /** The n-th request (from 0), once it has arrived. */
    async request(n: number): Promise<HeldRequest> {
      for (;;) {
        const found = held[n];
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    },
    reset: dropHeld,
    close: async () => {
      await dropHeld();
      await server.close();
    },
  };
}

export type HeldBackend = Awaited<ReturnType<typeof startHeldBackend>>;

/**
 * One held backend for a test file, answering for the backend functions and
 * the directory; held requests are dropped after each test. The object is
 * filled in when the file's tests begin.
 */
export function heldBackendForThisFile(): HeldBackend {
  const backend = {} as HeldBackend;
  beforeAll(async () => {
    Object.assign(backend, await startHeldBackend());
    settings.backendBaseUrl = `${backend.baseUrl}/`;
    settings.shoutcastStreamUrl = `${backend.baseUrl}/Player/GetStreamUrl`;
    settings.shoutcastGenreSearchUrl = `${backend.baseUrl}/legacy/genresearch`;
  });
  afterEach(() => backend.reset());
  afterAll(() => backend.close());
  return backend;
}
