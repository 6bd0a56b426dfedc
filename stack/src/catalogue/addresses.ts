import type { ServiceName } from '../settings';
import type { StreamSlug } from './liveStreams';
import type { PlaylistName } from './playlists';

/** Base address of every service; `backend` ends in "/" (function address = base + name). */
export type StackUrls = Record<ServiceName, string>;

/** Where a directory station's stream lies, as the stream-address lookup reveals it. */
export type StreamTarget =
  | { kind: 'stream'; stream: StreamSlug }
  | { kind: 'playlist'; playlist: PlaylistName }
  /** Served as audio/mpeg, but the bytes are no audio: the player fails on it. */
  | { kind: 'broken' }
  /** A playlist address that answers 404. */
  | { kind: 'missingPlaylist' }
  /** The directory knows the station but has no stream for it. */
  | { kind: 'none' };

export const BROKEN_STREAM_PATH = '/streams/broken';
/** A live AAC stream (ADTS frames of silence), with ICY titles on request. */
export const AAC_STREAM_PATH = '/streams/quiet.aac';
const MISSING_PLAYLIST_PATH = '/playlists/vanished.pls';

export const streamAddress = (urls: StackUrls, slug: StreamSlug) => `${urls.streams}/streams/${slug}`;
export const playlistAddress = (urls: StackUrls, name: PlaylistName) => `${urls.streams}/playlists/${name}`;
/** A live HLS playlist whose segments are the stream's own MP3 loop. */
export const hlsAddress = (urls: StackUrls, slug: StreamSlug) => `${urls.streams}/hls/${slug}.m3u8`;
export const logoAddress = (urls: StackUrls, slug: string) => `${urls.pictures}/logos/${slug}.png`;
export const songArtAddress = (urls: StackUrls, songId: number) => `${urls.pictures}/art/${songId}.png`;
export const photoAddress = (urls: StackUrls, width: number, height: number, tag: string) =>
  `${urls.pictures}/${width}/${height}/${encodeURIComponent(tag)}`;
export const pageAddress = (urls: StackUrls, page: string) => `${urls.backend}pages/${page}`;

/** The address the lookup answers with, or null when there is none. */
export function targetAddress(urls: StackUrls, target: StreamTarget): string | null {
  switch (target.kind) {
    case 'stream':
      return streamAddress(urls, target.stream);
    case 'playlist':
      return playlistAddress(urls, target.playlist);
    case 'broken':
      return `${urls.streams}${BROKEN_STREAM_PATH}`;
    case 'missingPlaylist':
      return `${urls.streams}${MISSING_PLAYLIST_PATH}`;
    case 'none':
      return null;
  }
}
