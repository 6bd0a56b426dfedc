/**
 * How an operation of the request layer, the database client or a store
 * failed. Those layers answer with promises that reject with a `Failure` and
 * nothing else, so a caller reads one shape whichever layer it asks:
 * - network: the exchange broke (unreachable, reset, a body cut off);
 * - deadline: no answer within the request's deadline;
 * - status: the server answered with an error status (`status` holds it);
 * - decode: the reply is not what it should be (not JSON, not of its kind);
 * - refused: turned down before anything was sent, or by the service's own
 *   rules (nobody signed in, no key for the record, permission denied);
 * - conflict: a write made on the condition that the value was unchanged found
 *   it changed every time it was tried.
 */
export type FailureKind = 'network' | 'deadline' | 'status' | 'decode' | 'refused' | 'conflict';

export class Failure extends Error {
  override name = 'Failure';

  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Whatever was thrown, as a Failure; anything that is not one yet counts as `kind`. */
export function asFailure(thrown: unknown, kind: FailureKind = 'network'): Failure {
  if (thrown instanceof Failure) return thrown;
  return new Failure(kind, thrown instanceof Error ? thrown.message : String(thrown));
}
