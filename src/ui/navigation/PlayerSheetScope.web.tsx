import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

interface PlayerSheetScopeProps {
  children: ReactNode;
  /** Closes the sheet; a keyboard's Escape calls it where there is one. */
  onClose: () => void;
}

/**
 * The sheet as a dialog: it takes the focus when it opens, gives it back to
 * the control that opened it when it closes, and Escape closes it.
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
    element?.focus();
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An alert over the sheet, or a screen over it, takes its own Escape.
      const target = event.target;
      const inSheet = target === document.body || (target instanceof Node && element?.contains(target) === true);
      if (inSheet) close.current();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('keydown', closeOnEscape);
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
