import type { StreamSlug } from './liveStreams';

export const PLAYLIST_NAMES = [
  'dawnline.m3u',
  'nightfall-relays.m3u',
  'late-set.pls',
  'deepwater.pls',
  'brightside.PLS',
] as const;
export type PlaylistName = (typeof PLAYLIST_NAMES)[number];

export type PlaylistFormat = 'm3u' | 'pls';

export interface Playlist {
  name: PlaylistName;
  format: PlaylistFormat;
  /** The stream of the first entry: what a player ends up playing. */
  stream: StreamSlug;
  /** The file's text, given the address of each live stream. */
  render(streamAddress: (slug: StreamSlug) => string): string;
}

const CRLF = '\r\n';

// The files vary the way real ones do: extended headers, comments, blank lines,
// padded entries, CRLF line ends, lower-case keys and an upper-case extension.
export const PLAYLISTS: Readonly<Record<PlaylistName, Playlist>> = {
  'dawnline.m3u': {
    name: 'dawnline.m3u',
    format: 'm3u',
    stream: 'dawnline',
    render: (address) => ['#EXTM3U', '#EXTINF:-1,Dawnline', address('dawnline'), ''].join('\n'),
  },
  'nightfall-relays.m3u': {
    name: 'nightfall-relays.m3u',
    format: 'm3u',
    stream: 'nightfall',
    render: (address) =>
      [
        '#EXTM3U',
        '',
        '# Relays, nearest first',
        '#EXTINF:-1,Nightfall',
        '   ',
        `  ${address('nightfall')}  `,
        '#EXTINF:-1,Nightfall (backup)',
        address('stillroom'),
        '',
      ].join(CRLF),
  },
  'late-set.pls': {
    name: 'late-set.pls',
    format: 'pls',
    stream: 'nightfall',
    render: (address) =>
      [
        '[playlist]',
        'NumberOfEntries=2',
        `File1=${address('nightfall')}`,
        'Title1=Late Set Lounge',
        'Length1=-1',
        `File2=${address('stillroom')}`,
        'Title2=Late Set Lounge (backup)',
        'Length2=-1',
        'Version=2',
        '',
      ].join('\n'),
  },
  'deepwater.pls': {
    name: 'deepwater.pls',
    format: 'pls',
    stream: 'deepwater',
    render: (address) =>
      ['[playlist]', `File1=${address('deepwater')}`, 'Title1=Deepwater', 'Length1=-1', 'NumberOfEntries=1', 'Version=2', ''].join(
        '\n',
      ),
  },
  'brightside.PLS': {
    name: 'brightside.PLS',
    format: 'pls',
    stream: 'brightside',
    render: (address) =>
      ['[playlist]', 'numberofentries=1', `file1=${address('brightside')}`, 'title1=Bright Avenue Hits', 'length1=-1', ''].join(CRLF),
  },
};

export const PLAYLIST_CONTENT_TYPES: Readonly<Record<PlaylistFormat, string>> = {
  m3u: 'audio/x-mpegurl',
  pls: 'audio/x-scpls',
};

/** A PLS file with one entry, as the directory's tune-in service hands out. */
export function singleEntryPls(address: string, title: string): string {
  return ['[playlist]', 'numberofentries=1', `File1=${address}`, `Title1=${title}`, 'Length1=-1', 'Version=2', ''].join('\n');
}
