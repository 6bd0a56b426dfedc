import { useCallback, useEffect, useRef, useState } from 'react';

export const PULSE_MS = 600;

/**
 * A short pulse of the favourite button. Taps during a pulse do not lengthen
 * it: it always ends PULSE_MS after the tap that started it, or at once when stopped.
 */
export function useFavouritePulse(): [pulsing: boolean, startPulse: () => void, stopPulse: () => void] {
  const [pulsing, setPulsing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startPulse = useCallback(() => {
    if (timer.current !== null) return;
    setPulsing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPulsing(false);
    }, PULSE_MS);
  }, []);

  const stopPulse = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPulsing(false);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return [pulsing, startPulse, stopPulse];
}
