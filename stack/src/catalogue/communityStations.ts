import { AAC_STREAM_PATH, BROKEN_STREAM_PATH, hlsAddress, logoAddress, playlistAddress, type StackUrls, streamAddress, targetAddress } from './addresses';
import type { StreamSlug } from './liveStreams';

/** Where a community entry's stream lies on the stack. */
type CommunityTarget =
  | { kind: 'stream'; stream: StreamSlug }
  | { kind: 'aac' }
  | { kind: 'hls'; stream: StreamSlug }
  | { kind: 'playlist'; playlist: 'late-set.pls' }
  | { kind: 'missingPlaylist' }
  | { kind: 'broken' }
  /** Written by someone: the address as it stands, whatever it is. */
  | { kind: 'as written'; url: unknown };

/** One entry of the community catalogue, as its editors left it. Names are the stack's own inventions. */
export interface CommunityEntry {
  uuid: string;
  name: unknown;
  target: CommunityTarget;
  countrycode: string;
  country: string;
  language: string;
  tags: unknown;
  codec: string;
  bitrate: unknown;
  votes: number;
  clickcount: number;
  /** The mirror's last check found the stream down. */
  broken?: boolean;
  /** A logo slug on the pictures service, or a favicon as written. */
  favicon?: { slug: string } | { asWritten: unknown };
}

const uuid = (n: number) => `9c0a1e5b-7d42-4f1a-8b6e-${String(n).padStart(12, '0')}`;
const stream = (slug: StreamSlug): CommunityTarget => ({ kind: 'stream', stream: slug });

const COUNTRIES = {
  NO: 'Norway',
  DE: 'Germany',
  GB: 'The United Kingdom Of Great Britain And Northern Ireland',
  PT: 'Portugal',
  NL: 'The Netherlands',
  US: 'The United States Of America',
} as const;
type CountryCode = keyof typeof COUNTRIES;

const entry = (
  n: number,
  name: unknown,
  countrycode: CountryCode,
  tags: unknown,
  target: CommunityTarget,
  votes: number,
  clickcount: number,
  more: Partial<CommunityEntry> = {},
): CommunityEntry => ({
  uuid: uuid(n),
  name,
  target,
  countrycode,
  country: COUNTRIES[countrycode],
  language: countrycode === 'DE' ? 'german' : countrycode === 'PT' ? 'portuguese' : countrycode === 'NL' ? 'dutch' : countrycode === 'NO' ? 'norwegian' : 'english',
  tags,
  codec: target.kind === 'aac' ? 'AAC' : 'MP3',
  bitrate: 64,
  votes,
  clickcount,
  favicon: { slug: `community-${n}` },
  ...more,
});

/** The hostile entries. names. */
const HOSTILE_NAMES = {
  script: 'Scripted Address FM',
  file: 'Local File Radio',
  badLogo: 'Odd Logo Radio',
  rightToLeft: '\u202eMF oidaR',
  controls: 'Bell\u0007 and\u0000 Null Radio',
  stringNumbers: 'Stringly Typed Radio',
} as const;

const ENORMOUS_NAME = `Enormous ${'Radio '.repeat(2000)}`;

export const COMMUNITY_ENTRIES: readonly CommunityEntry[] = [
  // Only the community knows these.
  entry(1, 'Fjordlight Public Radio', 'NO', 'public radio,news,talk', stream('stillroom'), 812, 4021),
  entry(2, 'Northwind Jazz Collective', 'DE', 'jazz,bebop', stream('nightfall'), 433, 2210),
  entry(3, 'Kettle Harbour FM', 'GB', 'pop,hits', stream('dawnline'), 301, 1876),
  entry(4, 'Radio Azulejo', 'PT', 'latin,world', stream('citrus'), 120, 655),
  entry(5, 'Copperleaf Country', 'US', 'country', stream('brightside'), 96, 410),
  entry(6, 'Tidewater Live HLS', 'NL', 'electronic,ambient', { kind: 'hls', stream: 'deepwater' }, 57, 233),
  entry(7, 'Lantern Night AAC', 'GB', 'ambient,sleep', { kind: 'aac' }, 44, 120),
  entry(8, 'Late Set Relay', 'DE', 'jazz,lounge', { kind: 'playlist', playlist: 'late-set.pls' }, 38, 98),
  entry(9, 'Granite Ridge Rock', 'US', 'rock', stream('brightside'), 205, 990),
  entry(10, 'Elbe Kulturwelle', 'DE', 'public radio,classical', stream('stillroom'), 650, 3802),
  // Broken, and marked so by the mirror's check.
  entry(11, 'Dead Air Relay', 'GB', 'talk', { kind: 'broken' }, 2, 12, { broken: true }),
  entry(12, 'Gone Quiet FM', 'US', 'oldies', { kind: 'missingPlaylist' }, 1, 4, { broken: true }),
  // Written by anyone: each must stay text or be dropped by the app.
  entry(20, HOSTILE_NAMES.script, 'US', 'hostile', { kind: 'as written', url: 'javascript:alert(1)' }, 0, 0),
  entry(21, HOSTILE_NAMES.file, 'US', 'hostile', { kind: 'as written', url: 'file:///etc/passwd' }, 0, 0),
  entry(22, HOSTILE_NAMES.badLogo, 'US', 'hostile', stream('dawnline'), 0, 0, { favicon: { asWritten: 'javascript:alert(document.cookie)' } }),
  entry(23, HOSTILE_NAMES.rightToLeft, 'US', 'hostile', stream('dawnline'), 0, 0),
  entry(24, HOSTILE_NAMES.controls, 'US', 'hostile,\u0000bell\u0007', stream('dawnline'), 0, 0),
  entry(25, ENORMOUS_NAME, 'US', `hostile,${'tag'.repeat(3000)}`, stream('dawnline'), 0, 0),
  entry(26, HOSTILE_NAMES.stringNumbers, 'US', 'hostile', stream('dawnline'), 0, 0, { bitrate: '128' }),
  entry(27, '', 'US', 'hostile', stream('dawnline'), 0, 0),
  entry(28, { name: 'not text' }, 'US', ['hostile'], { kind: 'as written', url: 42 }, 0, 0),
];

function entryAddress(urls: StackUrls, target: CommunityTarget): unknown {
  switch (target.kind) {
    case 'stream':
      return streamAddress(urls, target.stream);
    case 'aac':
      return `${urls.streams}${AAC_STREAM_PATH}`;
    case 'hls':
      return hlsAddress(urls, target.stream);
    case 'playlist':
      return playlistAddress(urls, target.playlist);
    case 'broken':
      return `${urls.streams}${BROKEN_STREAM_PATH}`;
    case 'missingPlaylist':
      return targetAddress(urls, target);
    case 'as written':
      return target.url;
  }
}

/** The entry as a mirror sends it, in the API's own field names. */
export function communityRecord(urls: StackUrls, entry: CommunityEntry): Record<string, unknown> {
  const address = entryAddress(urls, entry.target);
  const favicon = entry.favicon === undefined ? '' : 'slug' in entry.favicon ? logoAddress(urls, entry.favicon.slug) : entry.favicon.asWritten;
  return {
    changeuuid: entry.uuid.replace('9c0a', 'c4a9'),
    stationuuid: entry.uuid,
    name: entry.name,
    url: address,
    url_resolved: address,
    homepage: '',
    favicon,
    tags: entry.tags,
    country: entry.country,
    countrycode: entry.countrycode,
    state: '',
    language: entry.language,
    languagecodes: '',
    votes: entry.votes,
    lastchangetime_iso8601: '2026-11-02T10:00:00Z',
    codec: entry.codec,
    bitrate: entry.bitrate,
    hls: entry.target.kind === 'hls' ? 1 : 0,
    lastcheckok: entry.broken ? 0 : 1,
    clickcount: entry.clickcount,
    clicktrend: 0,
    has_extended_info: false,
  };
}

export const communityCountries = () =>
  Object.entries(COUNTRIES).map(([iso_3166_1, name]) => ({
    name,
    iso_3166_1,
    stationcount: COMMUNITY_ENTRIES.filter((e) => e.countrycode === iso_3166_1).length,
  }));

/** The entry's tags as a list: a tag list that is not text has none. */
export const entryTags = (entry: CommunityEntry): string[] =>
  typeof entry.tags === 'string' ? entry.tags.split(',').filter((tag) => tag !== '') : [];
