// Records arrive from the backend, the directory, the cloud database and share
// links, and travel whole: fields named nowhere here are kept as they came.

export type HostedStationStatus = 'ACTIVE' | 'INACTIVE' | 'SUSPENDED' | 'DUPLICATED' | 'REJECTED' | 'DELETED';

export interface Station {
  id?: string | number | null;
  kv_id?: unknown;
  name?: string | null;
  ct?: string | null;
  br?: string | number | null;
  genre?: string | null;
  logo?: string | null;
  mt?: string | null;
  ic?: string | null;
  type?: string | null;
  station_uri?: string | null;
  keyShaStation?: string | null;
  status?: HostedStationStatus | string | null;
  [field: string]: unknown;
}

export enum HomeRowType {
  ONE_STATION_LARGE_BACK = 'ONE_STATION_LARGE_BACK',
  LARGE_TITLE_STATIONS = 'LARGE_TITLE_STATIONS',
  LARGE_TITLE_WITH_IMAGE = 'LARGE_TITLE_WITH_IMAGE',
  MY_LIBRARY = 'MY_LIBRARY',
  IMAGE_BANNER = 'IMAGE_BANNER',
}

export interface StationsContainerTitle {
  large?: string | null;
  small?: string | null;
  [field: string]: unknown;
}

export interface StationsContainer {
  /** One of `HomeRowType`; any other text draws as an empty place. */
  type?: HomeRowType | string | null;
  title?: StationsContainerTitle | null;
  imageURL?: string | null;
  stations?: Station[] | null;
  link?: string | null;
  height?: number | null;
  tintViewVisibility?: string | null;
  /** Set by the home screen: the row's position in the feed. */
  key?: number;
  [field: string]: unknown;
}

export interface HomeResponse {
  data?: StationsContainer[] | null;
  homeStation?: Station | null;
  [field: string]: unknown;
}
