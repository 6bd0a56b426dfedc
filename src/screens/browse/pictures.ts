import type { ImageSourcePropType } from 'react-native';

import { notNull } from '@/helpers';

export { MUSIC_DEMO } from '@/ui/widgets/stationLogo';

export const PLACEHOLDER: ImageSourcePropType = require('@/Assets/placeholder.png');

/**
 * A picture at an address, or the app's own when the address is absent. An
 * empty address is still an address: it shows no picture, not the fall-back.
 */
export function pictureSource(address: unknown, fallback: ImageSourcePropType): ImageSourcePropType | undefined {
  if (!notNull(address)) return fallback;
  return typeof address === 'string' && address !== '' ? { uri: address } : undefined;
}
