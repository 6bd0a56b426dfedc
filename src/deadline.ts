import { Failure } from './failure';

/** Every request the app makes gives up after this long, unless its own limit is shorter. */
export const REQUEST_DEADLINE_MS = 15_000;

/**
 * Runs the work with an abort signal and rejects with a deadline failure once
 * `ms` have passed without an answer. The race does not trust the work to
 * honour the signal: some platforms' fetch cannot abort a body being read.
 */
export function withDeadline<T>(ms: number, what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new Failure('deadline', `${what} did not answer within ${ms / 1000} s`);
      reject(failure);
      controller.abort(failure);
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}
