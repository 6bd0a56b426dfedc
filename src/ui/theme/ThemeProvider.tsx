import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { darkColors, lightColors, type Palette } from './palettes';

export interface Theme {
  isDark: boolean;
  colors: Palette;
  /**
   * The palette of the system's scheme, for what is drawn straight on the
   * navigation container's ground, which follows that scheme rather than `colors`.
   */
  systemColors: Palette;
  /** Dark exactly for the text "dark"; every other text gives the light palette. */
  setScheme(scheme: string): void;
}

const DARK_SCHEME = 'dark';

export const ThemeContext = createContext<Theme>({
  isDark: false,
  colors: lightColors,
  systemColors: lightColors,
  setScheme: () => undefined,
});

export function ThemeProvider({ children }: { children?: ReactNode }) {
  // Nothing switches the scheme: the app always shows the dark palette,
  // whatever the system's setting.
  const [isDark, setIsDark] = useState(true);
  const systemIsDark = useColorScheme() === DARK_SCHEME;

  const theme = useMemo<Theme>(
    () => ({
      isDark,
      colors: isDark ? darkColors : lightColors,
      systemColors: systemIsDark ? darkColors : lightColors,
      setScheme: (scheme) => setIsDark(scheme === DARK_SCHEME),
    }),
    [isDark, systemIsDark],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
