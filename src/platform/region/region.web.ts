import { countryCodeOf } from './countryCode';
import type { Region } from './types';

// A tag the browser cannot read names no region.
function regionOf(languageTag: string): string | undefined {
  try {
    return new Intl.Locale(languageTag).region;
  } catch {
    return undefined;
  }
}

// The browser's first language names the region, if any ("de-AT").
export const region: Region = {
  deviceRegion: () => countryCodeOf(regionOf(navigator.languages[0] ?? navigator.language)),
};
