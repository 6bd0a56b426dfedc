import { STATUS_CODES, type ServerResponse } from 'node:http';

import { HttpError } from '../http/httpError';
import { json, type Reply } from '../http/reply';
import type { ErrorFormat, Request } from '../http/service';
import { drop } from './streamControl';

/** An error status, a connection broken as a network fault breaks it, or no answer at all. */
export type ServiceFault = { kind: 'status'; status: number } | { kind: 'reset' } | { kind: 'hang' };

/** Which requests a fault takes: all of them, or only those that change something (any method but GET and HEAD). */
export type FaultScope = 'all' | 'writes';

const FAULT_STATUS = /^[45]\d\d$/;
const READ_METHODS = new Set(['GET', 'HEAD']);

function faultParameter(url: URL): ServiceFault | null {
  const raw = url.searchParams.get('fail');
  if (raw === 'off') return null;
  if (raw === 'reset' || raw === 'hang') return { kind: raw };
  if (raw !== null && FAULT_STATUS.test(raw)) return { kind: 'status', status: Number(raw) };
  throw new HttpError(400, 'fail must be an error status from 400 to 599, "reset", "hang" or "off"');
}

function scopeParameter(url: URL): FaultScope {
  const raw = url.searchParams.get('requests') ?? 'all';
  if (raw === 'all' || raw === 'writes') return raw;
  throw new HttpError(400, 'requests must be "all" or "writes"');
}

function describeFault(fault: ServiceFault | null): string | number {
  if (fault === null) return 'off';
  return fault.kind === 'status' ? fault.status : fault.kind;
}

/**
 * Lets a test take a whole service down, so that apps can be seen coping
 * without it: `POST /control/<name>?fail=<setting>[&requests=all|writes]`.
 */
export class FaultSwitch {
  private fault: ServiceFault | null = null;
  private scope: FaultScope = 'all';

  constructor(
    private readonly name: string,
    private readonly errors: ErrorFormat,
  ) {}

  /** Answers the switch's own requests; null for every other request. */
  control(request: Request): Reply | null {
    if (!request.url.pathname.startsWith('/control/')) return null;
    if (request.method !== 'POST') throw new HttpError(405, 'Control requests are POST');
    if (request.url.pathname !== `/control/${this.name}`) throw new HttpError(404, 'Not found');
    // Both are read before either is set: a refused setting changes nothing.
    const fault = faultParameter(request.url);
    const scope = scopeParameter(request.url);
    this.fault = fault;
    this.scope = scope;
    return json(scope === 'all' || fault === null ? { fail: describeFault(fault) } : { fail: describeFault(fault), requests: scope });
  }

  /** Whether the request is to fail as set. */
  takes(request: Request): boolean {
    return this.fault !== null && (this.scope === 'all' || !READ_METHODS.has(request.method));
  }

  /** Fails a request as set: an error reply, or nothing when the connection breaks or hangs. */
  fail(res: ServerResponse): Reply | void {
    const fault = this.fault;
    if (fault?.kind === 'status') return this.errors(fault.status, STATUS_CODES[fault.status] ?? `${this.name} failing`);
    // A hung request stays open until the client gives up or the stack stops.
    if (fault?.kind === 'reset') drop(res, 'reset');
  }
}
