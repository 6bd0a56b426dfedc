import type { ImageSourcePropType } from 'react-native';

import type { StationsContainer } from '@/data/records';

import { MUSIC_DEMO, pictureSource } from './pictures';

export const LARGE_CARD_HEIGHT = 400;
const DEFAULT_BANNER_HEIGHT = 250;
export const VEIL = 'rgba(0,0,0,0.35)';
export const STATIONS_VEIL = 'rgba(0,0,0,0.51)';
const BANNER_VEIL_SETTING = 'visible';

export function bannerHeight(row: StationsContainer): number {
  return typeof row.height === 'number' && row.height > 0 ? row.height : DEFAULT_BANNER_HEIGHT;
}

/** Only the exact text "visible" lays a veil over a banner's picture. */
export function bannerVeil(row: StationsContainer): string | undefined {
  return row.tintViewVisibility === BANNER_VEIL_SETTING ? VEIL : undefined;
}

/** The first station's logo, but only for a row of two stations or more. */
export function cornerLogo(row: StationsContainer): ImageSourcePropType | undefined {
  const stations = Array.isArray(row.stations) ? row.stations : [];
  return stations.length > 1 ? pictureSource(stations[0]?.logo, MUSIC_DEMO) : MUSIC_DEMO;
}
