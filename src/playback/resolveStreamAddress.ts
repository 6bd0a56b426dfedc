import { readPlaylistFile, withoutQuotes } from '@/data/playlistFile';
import { withDeadline } from '@/deadline';
import { isWebAddress } from '@/webAddress';
import { log } from '@/log';

/** What a play is handed: the address for the player, or why there is none. */
export type StreamResolution = { address: string } | { failure: string };

export interface PlaylistLimits {
  timeoutMs: number;
  maxBytes: number;
}

// A playlist is a few lines: a server that takes longer or sends more is not serving one.
export const PLAYLIST_LIMITS: PlaylistLimits = { timeoutMs: 10_000, maxBytes: 1024 * 1024 };

// Some stations serve a playlist that names their real one; a chain longer
// than that is a loop or a trap.
const NESTED_PLAYLISTS = 1;

class PlaylistFailure extends Error {
  override name = 'PlaylistFailure';
}

/** Whether the address names an M3U or PLS playlist rather than a stream. */
export function namesPlaylist(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.endsWith('.m3u') || lower.endsWith('.pls');
}

async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new PlaylistFailure(`Playlist of ${declared} bytes`);
  // React Native's fetch has no body stream; there the deadline bounds the download.
  if (!response.body || typeof TextDecoder === 'undefined') {
    const body = await response.text();
    if (body.length > maxBytes) throw new PlaylistFailure('Playlist too large');
    return body;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let body = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return body + decoder.decode();
    bytes += value.length;
    if (bytes > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new PlaylistFailure('Playlist too large');
    }
    body += decoder.decode(value, { stream: true });
  }
}

// The same deadline as every other request: it settles even where fetch cannot abort a body being read.
function download(address: string, limits: PlaylistLimits): Promise<string> {
  return withDeadline(limits.timeoutMs, 'The playlist', async (signal) => {
    const response = await fetch(address, { signal });
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new PlaylistFailure(`Playlist answered with status ${response.status}`);
    }
    return readBounded(response, limits.maxBytes);
  });
}

async function playlistEntry(address: string, limits: PlaylistLimits, nesting = 0): Promise<StreamResolution> {
  if (!isWebAddress(address)) return { failure: 'The playlist is not at a web address' };
  let entry: string | undefined;
  try {
    // Only web streams come out of the reader: an entry could name a file, a
    // content provider or script, and the playlist itself is outside input.
    entry = readPlaylistFile(await download(address, limits)).entries[0]?.address;
  } catch (e) {
    log('Playlist download failed', address, e);
    return { failure: e instanceof Error ? e.message : 'Playlist download failed' };
  }
  if (entry === undefined) return { failure: 'The playlist names no web stream' };
  if (!namesPlaylist(entry)) return { address: entry };
  if (nesting === NESTED_PLAYLISTS) return { failure: 'The playlist names playlists within playlists' };
  return playlistEntry(entry, limits, nesting + 1);
}

/**
 * The address to hand to the player: the first entry of an M3U or PLS
 * playlist (one named by another playlist is read in turn), otherwise the
 * address itself. One pair of surrounding quotes (the directory wraps its
 * replies in them) is removed first, so that a quoted playlist is still
 * recognised. Anything but a web address, and a playlist that cannot be read
 * within the limits or that names no web stream, is a failure.
 */
export async function resolveStreamAddress(
  address: string,
  limits: PlaylistLimits = PLAYLIST_LIMITS,
): Promise<StreamResolution> {
  const unquoted = withoutQuotes(address);
  if (namesPlaylist(unquoted)) return playlistEntry(unquoted, limits);
  return isWebAddress(unquoted) ? { address: unquoted } : { failure: 'The address is not a web stream' };
}
