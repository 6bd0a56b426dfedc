import { STATUS_CODES, type ServerResponse } from 'node:http';

import { HttpError } from '../http/httpError';
import { json, type Reply } from '../http/reply';
import type { ErrorFormat, Request } from '../http/service';
import { drop } from './streamControl';

/** An error status, a connection broken as a network fault breaks it, or no answer at all. */
export type DirectoryFault = { kind: 'status'; status: number } | { kind: 'reset' } | { kind: 'hang' };

const FAULT_STATUS = /^[45]\d\d$/;

function faultParameter(url: URL): DirectoryFault | null {
  const raw = url.searchParams.get('fail');
  if (raw === 'off') return null;
  if (raw === 'reset' || raw === 'hang') return { kind: raw };
  if (raw !== null && FAULT_STATUS.test(raw)) return { kind: 'status', status: Number(raw) };
  throw new HttpError(400, 'fail must be an error status from 400 to 599, "reset", "hang" or "off"');
}

function describeFault(fault: DirectoryFault | null): string | number {
  if (fault === null) return 'off';
  return fault.kind === 'status' ? fault.status : fault.kind;
}

/** Lets a test take the whole directory down, so that apps can be seen coping without it. */
export class DirectoryFaults {
  private fault: DirectoryFault | null = null;

  constructor(private readonly errors: ErrorFormat) {}

  answer(request: Request): Reply {
    if (request.method !== 'POST') throw new HttpError(405, 'Control requests are POST');
    if (request.url.pathname !== '/control/directory') throw new HttpError(404, 'Not found');
    this.fault = faultParameter(request.url);
    return json({ fail: describeFault(this.fault) });
  }

  get isFailing(): boolean {
    return this.fault !== null;
  }

  /** Fails a directory request as set: an error reply, or nothing when the connection breaks or hangs. */
  fail(res: ServerResponse): Reply | void {
    const fault = this.fault;
    if (fault?.kind === 'status') return this.errors(fault.status, STATUS_CODES[fault.status] ?? 'Directory failing');
    // A hung request stays open until the client gives up or the stack stops.
    if (fault?.kind === 'reset') drop(res, 'reset');
  }
}
