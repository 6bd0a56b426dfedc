import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

// The glyphs the app draws, by their names and code points in the icon fonts
// (as in @expo/vector-icons' glyph maps): the full maps would ship thousands.
const IONICONS_GLYPHS = {
  add: 61699,
  alert: 61714,
  'arrow-back-circle': 61736,
  build: 61885,
  checkmark: 61981,
  'close-circle': 62027,
  'color-palette': 62077,
  'color-wand': 62080,
  copy: 62095,
  'create-outline': 62099,
  'disc-sharp': 62121,
  'download-outline': 62138,
  'ellipsis-horizontal': 62158,
  exit: 62173,
  flag: 62224,
  flame: 62227,
  flash: 62230,
  'hardware-chip-sharp': 62310,
  heart: 62314,
  'heart-half': 62324,
  'heart-outline': 62327,
  'help-circle': 62333,
  'information-circle-outline': 62361,
  leaf: 62386,
  'list-outline': 62399,
  'lock-closed': 62407,
  'map-sharp': 62532,
  medal: 62533,
  megaphone: 62542,
  'musical-note': 62566,
  'musical-notes': 62569,
  'musical-notes-sharp': 62571,
  options: 62602,
  pause: 62611,
  paw: 62617,
  pin: 62650,
  pizza: 62656,
  planet: 62659,
  play: 62662,
  'play-back': 62663,
  'play-circle': 62669,
  'play-forward': 62672,
  podium: 62692,
  refresh: 62740,
  'ribbon-sharp': 62790,
  rose: 62794,
  save: 62800,
  search: 62815,
  'share-outline': 62834,
  'share-social': 62836,
  skull: 62854,
  star: 62869,
  'star-sharp': 62874,
  'stats-chart': 62875,
  stop: 62878,
  stopwatch: 62884,
  time: 62941,
  'time-outline': 62942,
  'volume-high': 62995,
  walk: 63010,
} as const;

const FONT_AWESOME_GLYPHS = {
  'chevron-right': 61524,
  gear: 61459,
  google: 61856,
  heart: 61444,
  sort: 61660,
  star: 61445,
} as const;

/** An icon font: the glyphs drawn from it, the family it is known by and its bundled file. */
export interface IconFont<Glyphs extends Record<string, number>> {
  glyphs: Glyphs;
  fontFamily: string;
  font: number | string;
}

export const IONICONS: IconFont<typeof IONICONS_GLYPHS> = { glyphs: IONICONS_GLYPHS, fontFamily: 'ionicons', font: ioniconsFont };
export const FONT_AWESOME: IconFont<typeof FONT_AWESOME_GLYPHS> = {
  glyphs: FONT_AWESOME_GLYPHS,
  fontFamily: 'FontAwesome',
  font: fontAwesomeFont,
};
