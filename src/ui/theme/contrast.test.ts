import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { darkColors, lightColors, type Palette } from './palettes';

// Readability of the colours in force, as the screens lay them on one another:
// 4.5:1 for text, 3:1 for large text (the headings, the timer's labels) and glyphs,
// checked for the system's light and dark schemes where the ground follows it.
const TEXT = 4.5;
const LARGE = 3;
/** "rgb(r, g, b)", as the navigation themes write their colours, in the palettes' notation. */
function hex(colour: string): string {
  const channels = colour.match(/\d+/g) ?? [];
  return `#${channels.map((channel) => Number(channel).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

type Token = keyof Palette;
const token = (name: Token) => darkColors[name] ?? '';

const PAIRS: [what: string, foreground: string, ground: string, least: number][] = [
  ['text on the screens', token('text'), token('background'), TEXT],
  ['secondary text', token('secondaryText'), token('background'), TEXT],
  ['tertiary text', token('tertiaryText'), token('background'), TEXT],
  ['links', token('systemBlue'), token('background'), TEXT],
  ['red texts: "Clear History", account deletion', token('red'), token('background'), TEXT],
  ['the screen headings', token('primary'), token('background'), LARGE],
  ['red words on the dialogs: "Create", "Done", "+ New List"', token('primaryText'), token('background'), TEXT],
  ['white on the "Play" pills and save buttons', '#ffffff', token('primary'), TEXT],
  ['"Set Timer"', token('grey'), token('systemBlue'), LARGE],
  ['"Cancel" of a running timer', token('text'), token('red'), LARGE],
  ['the "Active" badge', '#ffffff', token('darkGreen'), TEXT],
  ['the "Inactive" badge', '#ffffff', token('darkGray'), TEXT],
  ['the "Station duplicated" badge', '#ffffff', token('lightDarkGray'), TEXT],
  ['the suspended, rejected and deleted badges', '#ffffff', token('redDisabled'), TEXT],
];

describe('the dark palette', () => {
  it.each(PAIRS)('keeps %s readable', (_what, foreground, ground, least) => {
    expect(contrast(foreground, ground)).toBeGreaterThanOrEqual(least);
  });
});

// What lies on the navigation container's own ground takes the palette of the
// system's scheme: in the light scheme that ground is light.
const SCHEMES: [scheme: string, palette: Palette, navigation: NavigationTheme][] = [
  ['light', lightColors, DefaultTheme],
  ['dark', darkColors, DarkTheme],
];

const onGround = (palette: Palette, navigation: NavigationTheme): [what: string, foreground: string, ground: string, least: number][] => {
  const tabBar = hex(navigation.colors.card);
  const ground = hex(navigation.colors.background);
  return [
    ['the selected tab', palette.tabBarActiveTintColor, tabBar, TEXT],
    ['the other tabs', palette.tabBarInactiveTintColor, tabBar, TEXT],
    ['the search screen\'s empty state', palette.secondaryText, ground, TEXT],
    ['the typed search text', palette.tertiaryBackground, ground, TEXT],
    ['the search field\'s placeholder', palette.placeholderText, ground, TEXT],
    ['the search screen\'s failure line', palette.errorLine, ground, TEXT],
    ['the search screen\'s title', darkColors.primary, ground, LARGE],
  ];
};

describe.each(SCHEMES)('on the navigation ground of the %s scheme', (_scheme, palette, navigation) => {
  it.each(onGround(palette, navigation))('keeps %s readable', (_what, foreground, ground, least) => {
    expect(contrast(foreground, ground)).toBeGreaterThanOrEqual(least);
  });
});
