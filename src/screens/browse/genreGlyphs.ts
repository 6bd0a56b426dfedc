import type { ComponentProps } from 'react';

import type { Ionicons } from '@/platform/icons';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

// Keyed by the lower-cased whole genre name. The directory sends one name with
// its ampersand still escaped, and that spelling has a glyph of its own.
const GENRE_GLYPHS: ReadonlyMap<string, GlyphName> = new Map<string, GlyphName>([
  ['alternative', 'heart-half'],
  ['blues', 'leaf'],
  ['classical', 'pin'],
  ['country', 'pizza'],
  ['decades', 'musical-note'],
  ['easy listening', 'podium'],
  ['electronic', 'hardware-chip-sharp'],
  ['folk', 'rose'],
  ['inspirational', 'map-sharp'],
  ['international', 'medal'],
  ['jazz', 'options'],
  ['latin', 'planet'],
  ['metal', 'color-palette'],
  ['misc', 'color-wand'],
  ['new age', 'star'],
  ['pop', 'ribbon-sharp'],
  ['public radio', 'paw'],
  ['r&b urban', 'megaphone'],
  ['r&amp;b and urban', 'flag'],
  ['rap', 'flame'],
  ['reggae', 'disc-sharp'],
  ['rock', 'skull'],
  ['seasonal and holiday', 'walk'],
  ['talk', 'volume-high'],
  ['themes', 'star-sharp'],
  ['soundtracks', 'stats-chart'],
]);

/** The glyph of a genre, or none when its name is not in the table. */
export function genreGlyph(name: unknown): GlyphName | undefined {
  return typeof name === 'string' ? GENRE_GLYPHS.get(name.toLowerCase()) : undefined;
}
