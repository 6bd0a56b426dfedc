import createIconSet from '@expo/vector-icons/createIconSet';

import { FONT_AWESOME, IONICONS } from './glyphs';

// The icon sets of @expo/vector-icons under their own font names, knowing only
// the glyphs the app draws.
export const Ionicons = createIconSet(IONICONS.glyphs, IONICONS.fontFamily, IONICONS.font);
export const FontAwesome = createIconSet(FONT_AWESOME.glyphs, FONT_AWESOME.fontFamily, FONT_AWESOME.font);
