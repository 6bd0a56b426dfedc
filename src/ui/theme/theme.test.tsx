import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, useColorScheme } from 'react-native';

import { darkColors, lightColors, type Palette, type Theme, ThemeProvider, useTheme } from '@/ui/theme';

const COLOUR_TEXT = /^(#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\))$/;

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'dark') }));

let seen: Theme | undefined;
function capture(theme: Theme) {
  seen = theme;
}

function Reader() {
  const theme = useTheme();
  useEffect(() => {
    capture(theme);
  });
  return <Text testID="background">{theme.colors.background}</Text>;
}

describe('the palettes', () => {
  it('gives both palettes the same tokens', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('writes every %s colour in one of the three colour notations', (_name, palette: Palette) => {
    Object.values(palette).forEach((colour) => expect(colour).toMatch(COLOUR_TEXT));
  });
});

describe('the theme', () => {
  beforeEach(() => (seen = undefined));

  it('gives a reader outside any provider the light palette, and a setScheme that changes nothing', () => {
    render(<Reader />);
    act(() => seen?.setScheme('dark'));
    expect(seen?.isDark).toBe(false);
    expect(screen.getByTestId('background')).toHaveTextContent(lightColors.background);
  });

  it('starts dark inside the provider without anyone choosing a scheme', () => {
    render(
      <ThemeProvider>
        <Reader />
      </ThemeProvider>,
    );
    expect(seen?.isDark).toBe(true);
    expect(seen?.colors).toBe(darkColors);
  });

  it.each([
    ['dark', darkColors],
    ['light', lightColors],
    ['unspecified', lightColors],
  ] as const)('gives the %s system scheme its own palette for the navigation ground, while the screens stay dark', (scheme, palette) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(
      <ThemeProvider>
        <Reader />
      </ThemeProvider>,
    );
    expect(seen?.systemColors).toBe(palette);
    expect(seen?.colors).toBe(darkColors);
  });

  it.each([
    ['dark', true],
    ['light', false],
    ['Dark', false],
    ['', false],
  ])('setScheme(%j) gives the dark palette only for the exact text "dark"', (scheme, isDark) => {
    render(
      <ThemeProvider>
        <Reader />
      </ThemeProvider>,
    );
    act(() => seen?.setScheme('light'));
    act(() => seen?.setScheme(scheme));
    expect(seen?.isDark).toBe(isDark);
    expect(screen.getByTestId('background')).toHaveTextContent((isDark ? darkColors : lightColors).background);
  });
});
