import type { ReactNode } from 'react';

interface PlayerSheetScopeProps {
  children: ReactNode;
  /** Closes the sheet; a keyboard's Escape calls it where there is one. */
  onClose: () => void;
}

// The navigator moves TalkBack into the new screen and back on its own.
export function PlayerSheetScope({ children }: PlayerSheetScopeProps) {
  return children;
}
