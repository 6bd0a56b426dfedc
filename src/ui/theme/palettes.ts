// Colour texts as the design gives them: "#rrggbb", "#rrggbbaa" (alpha last) or rgba().
// Where a text or glyph colour read below 4.5:1 on its ground (3:1 for large
// text), it was moved to the nearest value of its own hue that reads well.
// The screens draw with the dark palette whatever the system's scheme; the
// light palette serves what lies on the navigation container's own ground,
// which turns light with the system (the tab bar, the search screen).

type SharedToken =
  | 'background'
  | 'secondaryBackground'
  | 'tertiaryBackground'
  | 'primary'
  | 'text'
  | 'secondaryText'
  | 'tertiaryText'
  | 'error'
  | 'systemBlue'
  | 'tabBarActiveTintColor'
  | 'tabBarInactiveTintColor'
  | 'clear'
  | 'lightDarkGray'
  | 'suggestionRed'
  | 'grey'
  | 'darkGray'
  | 'red'
  | 'redDisabled'
  | 'systemBlueDisabled'
  | 'darkGreen'
  | 'white'
  | 'placeholderText'
  | 'primaryText'
  | 'errorLine';

/** The icon tokens are in neither palette, so their readers bring a fall-back. */
export type Palette = Readonly<Record<SharedToken, string>> & {
  readonly icon?: string;
  readonly iconBackground?: string;
  readonly iconActive?: string;
};

export const lightColors: Palette = {
  background: '#FFFFFF',
  secondaryBackground: '#eaeaea',
  tertiaryBackground: '#6e6e6e',
  primary: '#ed0037',
  text: '#252525',
  secondaryText: '#222222',
  tertiaryText: '#939393',
  error: '#D32F2F',
  systemBlue: '#0077ff',
  tabBarActiveTintColor: '#ed0037',
  tabBarInactiveTintColor: '#767676',
  clear: '#ffffff00',
  lightDarkGray: '#d3d3d3',
  suggestionRed: '#ff0000',
  grey: '#343434',
  darkGray: '#4f4f4f',
  red: '#ff0000',
  redDisabled: '#480000',
  systemBlueDisabled: '#aaaaaa',
  darkGreen: '#076700',
  white: '#ffffff',
  placeholderText: '#6e6e6e',
  primaryText: '#ed0037',
  // The design's pure red reads 3.6:1 on the light ground.
  errorLine: '#c62828',
};

export const darkColors: Palette = {
  background: '#121212',
  secondaryBackground: '#000000dd',
  tertiaryBackground: '#7d7d7d',
  primary: '#ed0037',
  text: '#FFFFFF',
  secondaryText: '#cccccc',
  tertiaryText: '#868686',
  error: '#EF9A9A',
  systemBlue: '#0077ff',
  tabBarActiveTintColor: '#ff003b',
  tabBarInactiveTintColor: '#7d7d7d',
  clear: '#ffffff00',
  lightDarkGray: '#3a3a3a',
  suggestionRed: '#ff1f1f',
  grey: '#343434',
  darkGray: '#464646',
  red: '#ff0000',
  redDisabled: '#480000',
  systemBlueDisabled: '#001226',
  darkGreen: '#0e8a00',
  white: '#ffffff',
  placeholderText: '#bbbbbb',
  // `primary` is darkened so that white reads on it; small text in it on the background wants the design's own red.
  primaryText: '#ff003b',
  errorLine: '#ff0000',
};
