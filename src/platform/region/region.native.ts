import { getLocales } from 'expo-localization';

import { countryCodeOf } from './countryCode';
import type { Region } from './types';

// The language and region settings, which need no location permission.
export const region: Region = {
  deviceRegion: () => countryCodeOf(getLocales()[0]?.regionCode),
};
