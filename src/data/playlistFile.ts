// Playlist files that listeners carry between radio apps and that stations
// serve: extended M3U out, M3U or PLS in, for importing and for playing alike.
// A file is outside input: it is bounded before it is read, and only web
// streams come out of it.
import { isWebAddress } from '@/webAddress';

import { MAX_LIST_NAME_LENGTH } from './listNames';

export interface PlaylistEntry {
  name: string;
  address: string;
  /** The listener's lists that hold the station, by name: `#EXTGRP` lines. Absent when none. */
  groups?: string[];
}

/** What a file holds: the web streams, and how many of its entries were of no use. */
export interface PlaylistReading {
  entries: PlaylistEntry[];
  unusable: number;
}

/** A playlist is a few lines per station; anything longer is not one. */
export const MAX_PLAYLIST_BYTES = 1024 * 1024;
/** Stations taken from one file; the rest count as unusable. */
export const MAX_PLAYLIST_ENTRIES = 500;
const MAX_NAME_LENGTH = 200;
/** Lists named by one file; names past it are left out, so a file cannot make lists without end. */
export const MAX_PLAYLIST_GROUPS = 100;

// Control characters (line breaks among them) would break a line-based file or a row on screen.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const BYTE_ORDER_MARK = /^\ufeff/;
const LINE_END = /\r\n|\r|\n/;
const EXTINF = /^#extinf:/i;
const EXTGRP = /^#extgrp:/i;
const PLS_HEADER = /^\[playlist\]$/i;
const PLS_LINE = /^(file|title)(\d+)=(.*)$/i;
const PLS_FILE = /^file\d+=/i;
const NO_ENTRIES: PlaylistReading = { entries: [], unusable: 0 };

const oneLine = (text: string) => text.replace(CONTROL_CHARACTERS, ' ').trim();

/** The text less one double quote at its start and one at its end, as directories and some playlists wrap addresses. */
export function withoutQuotes(text: string): string {
  const opened = text.startsWith('"') ? text.slice(1) : text;
  return opened.endsWith('"') ? opened.slice(0, -1) : opened;
}

/** An extended M3U of the stations: before each address one `#EXTINF` line and a `#EXTGRP` line per list. */
export function writeM3u(entries: readonly PlaylistEntry[]): string {
  const lines = entries.flatMap(({ name, address, groups = [] }) => [
    `#EXTINF:-1,${oneLine(name)}`,
    ...groups.map((group) => `#EXTGRP:${oneLine(group)}`),
    oneLine(address),
  ]);
  return ['#EXTM3U', ...lines, ''].join('\n');
}

/** A station without a name of its own is called after its address, less the scheme. */
function nameFor(title: string | undefined, address: string): string {
  const name = oneLine(title ?? '').slice(0, MAX_NAME_LENGTH).trim();
  return name !== '' ? name : address.replace(/^https?:\/\//i, '').replace(/\/$/, '').slice(0, MAX_NAME_LENGTH);
}

interface Candidate {
  title?: string;
  address: string;
  groups?: string[];
}

/** The groups of one entry as list names: one line each, not blank, each once, and no more names than a file may bring. */
function groupNamesFor(groups: readonly string[], named: Set<string>): string[] {
  const names: string[] = [];
  for (const group of groups) {
    const name = oneLine(group).slice(0, MAX_LIST_NAME_LENGTH).trim();
    const seen = name.toLocaleLowerCase();
    if (name === '' || names.some((n) => n.toLocaleLowerCase() === seen)) continue;
    if (!named.has(seen) && named.size >= MAX_PLAYLIST_GROUPS) continue;
    named.add(seen);
    names.push(name);
  }
  return names;
}

function collect(candidates: Iterable<Candidate>): PlaylistReading {
  const entries: PlaylistEntry[] = [];
  const named = new Set<string>();
  let unusable = 0;
  for (const { title, address: given, groups = [] } of candidates) {
    const address = withoutQuotes(given);
    if (isWebAddress(address) && entries.length < MAX_PLAYLIST_ENTRIES) {
      const names = groupNamesFor(groups, named);
      entries.push({ name: nameFor(title, address), address, ...(names.length > 0 && { groups: names }) });
    } else {
      unusable++;
    }
  }
  return { entries, unusable };
}

/**
 * Each address line, named by the `#EXTINF` before it (everything after its
 * first comma), in the groups of the `#EXTGRP` lines since the entry before.
 */
function* m3uCandidates(lines: string[]): Generator<Candidate> {
  let title: string | undefined;
  let groups: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (EXTINF.test(line)) {
      const comma = line.indexOf(',');
      title = comma < 0 ? undefined : line.slice(comma + 1);
    } else if (EXTGRP.test(line)) {
      groups.push(line.slice(line.indexOf(':') + 1));
    } else if (line !== '' && !line.startsWith('#')) {
      yield { title, address: line, groups };
      title = undefined;
      groups = [];
    }
  }
}

/** `FileN=` entries in the order of N, each named by its `TitleN=`; the value is everything after the first "=". */
function plsCandidates(lines: string[]) {
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const raw of lines) {
    const match = PLS_LINE.exec(raw.trim());
    if (!match) continue;
    const [, field = '', digits, value = ''] = match;
    const fields = field.toLowerCase() === 'file' ? files : titles;
    const index = Number(digits);
    if (!fields.has(index)) fields.set(index, value.trim());
  }
  return [...files.keys()].sort((a, b) => a - b).map((index) => ({ title: titles.get(index), address: files.get(index)! }));
}

// Some PLS writers leave out the section header; their entry lines still tell them apart.
const isPls = (lines: string[]) => {
  const first = lines.find((line) => line.trim() !== '');
  return (first !== undefined && PLS_HEADER.test(first.trim())) || lines.some((line) => PLS_FILE.test(line.trim()));
};

/**
 * The stations of an M3U or PLS file, told apart by what they hold: M3U
 * entries in their order, PLS entries by their number. A file that is too
 * large or not text gives none.
 */
export function readPlaylistFile(text: string): PlaylistReading {
  if (text.length > MAX_PLAYLIST_BYTES || text.includes('\u0000')) return NO_ENTRIES;
  const lines = text.replace(BYTE_ORDER_MARK, '').split(LINE_END);
  return collect(isPls(lines) ? plsCandidates(lines) : m3uCandidates(lines));
}
