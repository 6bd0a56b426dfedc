import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout } from 'node:timers/promises';

import { setCorsHeaders } from './cors';
import { HttpError } from './httpError';
import { type Reply, send } from './reply';
import { CLIENT_CLOSED, type LogSink, redactSecrets, requestLine } from './requestLog';

export interface Request {
  raw: IncomingMessage;
  method: string;
  url: URL;
}

/** Answers with a reply, or streams into the response itself and returns nothing. */
export type Handler = (request: Request, res: ServerResponse) => Promise<Reply | void> | Reply | void;

/** How a service words its refusals: each real service has its own error body. */
export type ErrorFormat = (status: number, message: string) => Reply;

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

interface ServiceDefinition {
  name: string;
  handler: Handler;
  errors: ErrorFormat;
  log: LogSink;
  /** How long every answer but a preflight waits before it starts, as a network's round trip would. */
  latencyMs?: () => number;
}

export interface ListeningServer {
  port: number;
  /** Starts answering; until then every request gets 503. */
  serve(definition: ServiceDefinition): void;
  /** Stops taking connections on the port (open ones are cut), as a host that is down refuses them; false listens again. */
  setRefusing(refusing: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Listens first, so that every address is known before any handler is built from them. */
export async function listenOn(host: string, port: number): Promise<ListeningServer> {
  let definition: ServiceDefinition | null = null;
  const server = createServer((req, res) => {
    if (definition) {
      void answer(definition, req, res);
      return;
    }
    setCorsHeaders(res);
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' }).end('Starting up');
  });
  const actualPort = await listen(server, host, port);
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  let refusing = false;
  return {
    port: actualPort,
    close,
    serve(service) {
      definition = service;
    },
    async setRefusing(refuse) {
      if (refuse === refusing) return;
      refusing = refuse;
      if (refuse) {
        server.close();
        server.closeAllConnections();
      } else {
        await listen(server, host, actualPort);
      }
    },
  };
}

// Joined as text: a path such as "//x/y" must stay a path, not name a host.
function parseAddress(path: string): URL {
  try {
    return new URL(`http://127.0.0.1${path.startsWith('/') ? '' : '/'}${path}`);
  } catch {
    throw new HttpError(400, 'Malformed request address');
  }
}

async function answer({ name, handler, errors, log, latencyMs }: ServiceDefinition, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const started = performance.now();
  const method = req.method ?? 'GET';
  const path = req.url ?? '/';
  // Closed before any answer went out: the client gave up, whatever the handler was doing.
  res.once('close', () => log(requestLine(name, method, path, res.headersSent ? res.statusCode : CLIENT_CLOSED, performance.now() - started)));
  setCorsHeaders(res);
  // A preflight is the browser's own: a phone's player and requests send none, so it never waits.
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const delay = latencyMs?.() ?? 0;
  // Unreferenced: a pending wait never keeps a stopping process alive.
  if (delay > 0) await setTimeout(delay, undefined, { ref: false });
  try {
    const reply = await handler({ raw: req, method, url: parseAddress(path) }, res);
    if (reply) send(res, reply);
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // Nobody is left to answer; the request line records the close.
    if (req.socket.destroyed) return;
    if (error instanceof HttpError) {
      send(res, errors(error.status, error.message));
      return;
    }
    log(`${name} internal error on ${method} ${redactSecrets(path)}: ${error instanceof Error ? error.message : String(error)}`);
    send(res, errors(500, 'Internal error'));
  }
}
