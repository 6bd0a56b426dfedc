import type { ImageSourcePropType } from 'react-native';

import { notNull } from '@/helpers';

export const MUSIC_DEMO: ImageSourcePropType = require('@/Assets/music_demo.png');

/**
 * The picture for a station's logo: the app's own when there is no logo at all.
 * An empty address is still a logo, one that shows no picture.
 */
export function stationLogoSource(logo: string | null | undefined): ImageSourcePropType | undefined {
  if (!notNull(logo)) return MUSIC_DEMO;
  return logo === '' ? undefined : { uri: logo };
}
