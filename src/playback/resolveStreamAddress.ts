import { isWebAddress } from '@/helpers';
import { log } from '@/log';

type PlaylistKind = 'm3u' | 'pls';

/** What a play is handed: the address for the player, or why there is none. */
export type StreamResolution = { address: string } | { failure: string };

export interface PlaylistLimits {
  timeoutMs: number;
  maxBytes: number;
}

// A playlist is a few lines: a server that takes longer or sends more is not serving one.
export const PLAYLIST_LIMITS: PlaylistLimits = { timeoutMs: 10_000, maxBytes: 1024 * 1024 };

const PLS_ENTRY = /^file\d+=/i;

class PlaylistFailure extends Error {
  override name = 'PlaylistFailure';
}

function playlistKind(address: string): PlaylistKind | undefined {
  const lower = address.toLowerCase();
  if (lower.endsWith('.m3u')) return 'm3u';
  if (lower.endsWith('.pls')) return 'pls';
  return undefined;
}

function firstM3uEntry(body: string): string | undefined {
  return body
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('#'));
}

function firstPlsEntry(body: string): string | undefined {
  const line = body.split('\n').find((l) => PLS_ENTRY.test(l));
  // Everything after the first "=": a stream address with a query holds "=" itself.
  return line?.slice(line.indexOf('=') + 1).trim();
}

async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new PlaylistFailure(`Playlist of ${declared} bytes`);
  // React Native's fetch has no body stream; there the time limit bounds the download.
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

async function download(address: string, limits: PlaylistLimits): Promise<string> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(new PlaylistFailure('Playlist timed out')), limits.timeoutMs);
  try {
    const response = await fetch(address, { signal: timeout.signal });
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new PlaylistFailure(`Playlist answered with status ${response.status}`);
    }
    return await readBounded(response, limits.maxBytes);
  } finally {
    clearTimeout(timer);
  }
}

async function playlistEntry(address: string, kind: PlaylistKind, limits: PlaylistLimits): Promise<StreamResolution> {
  if (!isWebAddress(address)) return { failure: 'The playlist is not at a web address' };
  try {
    const body = await download(address, limits);
    const entry = kind === 'm3u' ? firstM3uEntry(body) : firstPlsEntry(body);
    const unquoted = entry === undefined ? '' : stripQuotes(entry);
    // Only a web stream reaches the player: an entry could name a file, a content
    // provider or script, and the playlist itself is outside input.
    if (!isWebAddress(unquoted)) return { failure: 'The playlist names no web stream' };
    return { address: unquoted };
  } catch (e) {
    log('Playlist download failed', address, e);
    return { failure: e instanceof Error ? e.message : 'Playlist download failed' };
  }
}

function stripQuotes(address: string): string {
  const opened = address.startsWith('"') ? address.slice(1) : address;
  return opened.endsWith('"') ? opened.slice(0, -1) : opened;
}

/**
 * The address to hand to the player: the first entry of an M3U or PLS
 * playlist, otherwise the address itself. One pair of surrounding quotes (the
 * directory wraps its replies in them) is removed first, so that a quoted
 * playlist is still recognised. A playlist that cannot be read within the
 * limits, or that names no web stream, is a failure rather than an address.
 */
export async function resolveStreamAddress(
  address: string,
  limits: PlaylistLimits = PLAYLIST_LIMITS,
): Promise<StreamResolution> {
  const unquoted = stripQuotes(address);
  const kind = playlistKind(unquoted);
  return kind === undefined ? { address: unquoted } : playlistEntry(unquoted, kind, limits);
}
