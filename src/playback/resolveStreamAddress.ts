import { log } from '@/log';

type PlaylistKind = 'm3u' | 'pls';

const PLS_ENTRY = /^file\d+=/i;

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
  // An address that itself holds "=" is cut there, as the directory's players do.
  return line?.split('=')[1]?.trim();
}

async function playlistEntry(address: string, kind: PlaylistKind): Promise<string | undefined> {
  try {
    const response = await fetch(address);
    if (response.status < 200 || response.status > 299) {
      log('Playlist answered with status', response.status, address);
      return undefined;
    }
    const body = await response.text();
    return kind === 'm3u' ? firstM3uEntry(body) : firstPlsEntry(body);
  } catch (e) {
    log('Playlist download failed', address, e);
    return undefined;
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
 * playlist is still recognised. Never fails.
 */
export async function resolveStreamAddress(address: string): Promise<string> {
  const unquoted = stripQuotes(address);
  const kind = playlistKind(unquoted);
  const entry = kind === undefined ? undefined : await playlistEntry(unquoted, kind);
  return entry === undefined ? unquoted : stripQuotes(entry);
}
