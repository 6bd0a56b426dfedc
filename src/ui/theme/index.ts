export { darkColors, lightColors, type Palette } from './palettes';
export { type Theme, ThemeContext, ThemeProvider, useTheme } from './ThemeProvider';
