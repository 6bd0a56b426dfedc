import { useEffect, useRef } from 'react';

/** The screen's own navigation object, which reports its arrivals and leavings. */
export interface ScreenEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Calls back whenever the screen is shown again after another screen covered
 * it. Told by the leaving rather than by counting arrivals: a screen whose
 * module arrived after it was first focused never heard that first arrival.
 */
export function useShownAgain(navigation: ScreenEvents, onShownAgain: () => void): void {
  const left = useRef(false);
  useEffect(() => {
    const stopBlur = navigation.addListener('blur', () => {
      left.current = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (left.current) onShownAgain();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, onShownAgain]);
}
