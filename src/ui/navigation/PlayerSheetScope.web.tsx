import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { wrappedFocus } from './sheetFocus';

interface PlayerSheetScopeProps {
  children: ReactNode;
  /** Closes the sheet; a keyboard's Escape calls it where there is one. */
  onClose: () => void;
}

// Another dialog over the sheet (an alert) keeps its own keys.
const OTHER_DIALOG = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';
const inOtherDialog = (target: EventTarget | null, sheet: HTMLElement) =>
  target instanceof Element && !sheet.contains(target) && target.closest(OTHER_DIALOG) !== null;

/**
 * The sheet as a dialog: it takes the focus when it opens, keeps it while open
 * (Tab and Shift+Tab go round its own controls), gives it back to the control
 * that opened it when it closes, and Escape closes it.
 */
export function PlayerSheetScope({ children, onClose }: PlayerSheetScopeProps) {
  const sheet = useRef<View>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = sheet.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    element.focus();
    const onKey = (event: KeyboardEvent) => {
      // A screen opened over the sheet leaves it inert, and the keys to that screen.
      if (event.defaultPrevented || element.closest('[inert]') !== null || inOtherDialog(event.target, element)) return;
      if (event.key === 'Escape') {
        close.current();
      } else if (event.key === 'Tab') {
        const next = wrappedFocus(element, document.activeElement, event.shiftKey);
        if (next === null) return;
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <View ref={sheet} tabIndex={-1} role="dialog" aria-modal aria-label="Player" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The sheet's own card draws its look; the focus ring would only frame the whole screen.
  fill: { flex: 1, outlineStyle: 'none' } as object,
});
