import { getLocales } from 'expo-localization';

import type { Region } from './types';

const COUNTRY_CODE = /^[A-Z]{2}$/;

// The language and region settings, which need no location permission.
export const region: Region = {
  deviceRegion() {
    const code = getLocales()[0]?.regionCode?.toUpperCase() ?? '';
    return COUNTRY_CODE.test(code) ? code : null;
  },
};
