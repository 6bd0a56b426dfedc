import { pageAddress, photoAddress, type StackUrls } from './addresses';
import { type DirectoryStation, DIRECTORY_STATIONS, stationRecord } from './stations';

export const HOME_ROW_TYPES = [
  'ONE_STATION_LARGE_BACK',
  'LARGE_TITLE_STATIONS',
  'LARGE_TITLE_WITH_IMAGE',
  'MY_LIBRARY',
  'IMAGE_BANNER',
] as const;
type HomeRowType = (typeof HOME_ROW_TYPES)[number];

interface RowBase {
  title: { large: string; small: string };
  /** Photo tag of the row's picture; also the row's identity, so unique. */
  photo: string;
  stationIds: readonly number[];
}

type RowPlan =
  | (RowBase & { type: Exclude<HomeRowType, 'IMAGE_BANNER'> })
  | (RowBase & { type: 'IMAGE_BANNER'; page: string; height: number; tintViewVisibility: string });

const HOME_STATION_ID = 7114;
const CARD_WIDTH = 600;
const CARD_HEIGHT = 400;

const ROWS: readonly RowPlan[] = [
  {
    type: 'ONE_STATION_LARGE_BACK',
    title: { large: 'Station of the Day', small: 'Blue Alcove Jazz, all night long' },
    photo: 'jazz,night',
    stationIds: [7114],
  },
  {
    type: 'LARGE_TITLE_STATIONS',
    title: { large: 'Fresh on Sevarro', small: 'New this week' },
    photo: 'concert,lights',
    stationIds: [7101, 7122, 7109, 7117, 7139, 7115],
  },
  {
    type: 'IMAGE_BANNER',
    title: { large: 'Sevarro Live Sessions', small: 'Read the story' },
    photo: 'studio,microphone',
    stationIds: [],
    page: 'banner.html',
    height: 180,
    tintViewVisibility: 'visible',
  },
  {
    type: 'LARGE_TITLE_WITH_IMAGE',
    title: { large: 'Rock Without Borders', small: 'Five stations, no breaks' },
    photo: 'guitar,stage',
    stationIds: [7129, 7130, 7131, 7132, 7133],
  },
  {
    type: 'MY_LIBRARY',
    title: { large: 'My Library', small: '' },
    photo: 'records,shelf',
    stationIds: [],
  },
  {
    type: 'LARGE_TITLE_STATIONS',
    title: { large: 'Quiet Corners', small: 'For reading and rain' },
    photo: 'rain,window',
    stationIds: [7104, 7108, 7121, 7111, 7105],
  },
  {
    type: 'IMAGE_BANNER',
    title: { large: 'Tune in from anywhere', small: 'No veil, default height' },
    photo: 'city,skyline',
    stationIds: [],
    page: 'banner.html',
    height: 0,
    tintViewVisibility: 'Visible',
  },
  {
    type: 'ONE_STATION_LARGE_BACK',
    title: { large: 'Trouble on the Air', small: 'Stations that do not play' },
    photo: 'broken,radio',
    stationIds: [7120, 7136, 7105],
  },
];

function stationById(id: number): DirectoryStation {
  const station = DIRECTORY_STATIONS.find((candidate) => candidate.id === id);
  if (!station) throw new Error(`home feed names unknown station ${id}`);
  return station;
}

/** The `HomeResponse` of "homeV2", with every address on this stack. */
export function homeFeed(urls: StackUrls) {
  const data = ROWS.map((row) => {
    const common = {
      type: row.type,
      title: row.title,
      imageURL: photoAddress(urls, CARD_WIDTH, CARD_HEIGHT, row.photo),
      stations: row.stationIds.map((id) => stationRecord(urls, stationById(id))),
    };
    if (row.type !== 'IMAGE_BANNER') return common;
    return {
      ...common,
      link: pageAddress(urls, row.page),
      height: row.height,
      tintViewVisibility: row.tintViewVisibility,
    };
  });
  return { data, homeStation: stationRecord(urls, stationById(HOME_STATION_ID)) };
}
