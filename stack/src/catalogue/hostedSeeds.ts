import { logoAddress, playlistAddress, type StackUrls, streamAddress } from './addresses';

export const HOSTED_STATUSES = ['ACTIVE', 'INACTIVE', 'SUSPENDED', 'DUPLICATED', 'REJECTED', 'DELETED'] as const;
export type HostedStatus = (typeof HOSTED_STATUSES)[number];

export const CUSTOM_STATION_TYPE = 'KV_ORVALIS';

/** What a user submits for hosting. */
export interface HostedSubmission {
  name: string;
  logo: string;
  station_uri: string;
  type: typeof CUSTOM_STATION_TYPE;
  genre: string;
}

/** The demo account's stations: one in every review status. */
export function demoHostedStations(urls: StackUrls): readonly (HostedSubmission & { status: HostedStatus })[] {
  const seed = (name: string, slug: string, uri: string, genre: string, status: HostedStatus): HostedSubmission & { status: HostedStatus } => ({
    name,
    logo: logoAddress(urls, slug),
    station_uri: uri,
    type: CUSTOM_STATION_TYPE,
    genre,
    status,
  });
  return [
    seed('Harbourside Community Radio', 'harbourside', streamAddress(urls, 'dawnline'), 'Talk', 'ACTIVE'),
    seed('Attic Tapes', 'attic-tapes', playlistAddress(urls, 'late-set.pls'), 'Jazz', 'INACTIVE'),
    seed('Pirate Pete Nightly', 'pirate-pete', streamAddress(urls, 'brightside'), 'Rock', 'SUSPENDED'),
    seed('Sugarcube Pop Mirror', 'sugarcube-mirror', streamAddress(urls, 'dawnline'), 'Pop', 'DUPLICATED'),
    seed('Mystery Loop', 'mystery-loop', streamAddress(urls, 'deepwater'), 'Electronic', 'REJECTED'),
    seed('Old Kitchen Radio', 'old-kitchen', streamAddress(urls, 'stillroom'), 'Folk', 'DELETED'),
  ];
}
