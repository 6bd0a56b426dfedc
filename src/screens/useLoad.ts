import { useCallback, useEffect, useRef, useState } from 'react';

import { asFailure, type Failure } from '@/failure';

export interface LoadSteps<T> {
  run: () => Promise<T>;
  apply: (value: T) => void;
  fail: (failure: Failure) => void;
  /** A condition of the caller's beyond the load's own, such as whose list is shown. */
  stillWanted?: () => boolean;
}

export interface LoadOptions {
  initiallyLoading?: boolean;
  /** Every answer is applied, in the order of arrival, not only the latest load's. */
  everyAnswerCounts?: boolean;
}

/**
 * A screen's loads and its loading flag. Loads are not cancelled; each is
 * numbered as it starts, and its answer reaches the screen only while the
 * screen is still there and, unless every answer counts, only when no newer
 * load has started. The latest load's answer clears the flag.
 */
export function useLoad({ initiallyLoading = false, everyAnswerCounts = false }: LoadOptions = {}) {
  const [loading, setLoading] = useState(initiallyLoading);
  const started = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    <T>({ run, apply, fail, stillWanted = () => true }: LoadSteps<T>): Promise<void> => {
      const number = ++started.current;
      const isLatest = () => mounted.current && number === started.current;
      const isCurrent = () => mounted.current && (everyAnswerCounts || isLatest()) && stillWanted();
      const answered = (hand: () => void) => {
        if (isCurrent()) hand();
        if (isLatest()) setLoading(false);
      };
      setLoading(true);
      let outcome: Promise<T>;
      try {
        outcome = run();
      } catch (e) {
        outcome = Promise.reject(e);
      }
      return outcome.then(
        (value) => answered(() => apply(value)),
        (e: unknown) => answered(() => fail(asFailure(e))),
      );
    },
    [everyAnswerCounts],
  );

  return { loading, load };
}
