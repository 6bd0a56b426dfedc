// The stations listened to and the songs heard on each, kept on the device,
// newest first, so that a listener can find a song again or replay a station.
import * as v from 'valibot';

import { isEmpty } from '@/helpers';
import { log } from '@/log';
import { createChannel, type Subscription } from '@/observable';

import { getDecoded, StoreKeys, storeData } from './deviceStore';
import { decodeWith, type Station, StationSchema, StationType } from './records';

/** Songs kept over all stations; the oldest make way. */
export const MAX_HEARD_SONGS = 500;
/** Stations kept; one that makes way takes its songs with it. */
export const MAX_PLAYED_STATIONS = 100;
/** Songs kept of one station, so that a busy stream never flushes the songs of the others. */
export const MAX_SONGS_PER_STATION = 50;
// Streams that alternate a jingle, a show name and the song send each again and again.
const RECENT_SONGS_COMPARED = 5;

const time = v.pipe(v.number(), v.finite());
const PlayedSchema = v.object({ key: v.string(), station: StationSchema, playedAt: time });
const SongSchema = v.object({
  stationKey: v.string(),
  artist: v.optional(v.pipe(v.string(), v.minLength(1))),
  title: v.pipe(v.string(), v.minLength(1)),
  heardAt: time,
});
const HistorySchema = v.object({ stations: v.array(PlayedSchema), songs: v.array(SongSchema) });

type History = v.InferOutput<typeof HistorySchema>;
export type HeardSong = v.InferOutput<typeof SongSchema>;

export interface PlayedStation {
  key: string;
  station: Station;
  playedAt: number;
  /** Newest first. */
  songs: HeardSong[];
}

export interface SongHeard {
  title?: string;
  artist?: string;
}

const EMPTY: History = { stations: [], songs: [] };

/**
 * What tells two stations apart: the address a custom station plays, the
 * directory id of any other, as the controller plays them. Undefined for a
 * station that could not be played again.
 */
export function stationKey(station: Station): string | undefined {
  if (station.type === StationType.KV_ORVALIS) {
    return isEmpty(station.station_uri) ? undefined : `uri:${station.station_uri}`;
  }
  const id = station.id;
  return id === undefined || id === null || id === '' ? undefined : `id:${id}`;
}

/** The song as stations write it: "Artist - Title", or the title alone. */
export const songText = (song: Pick<HeardSong, 'artist' | 'title'>) =>
  song.artist ? `${song.artist} - ${song.title}` : song.title;

function bounded(stations: History['stations'], songs: History['songs']): History {
  const kept = stations.slice(0, MAX_PLAYED_STATIONS);
  const songsLeft = new Map(kept.map((entry) => [entry.key, MAX_SONGS_PER_STATION]));
  const keptSongs: HeardSong[] = [];
  for (const song of songs) {
    if (keptSongs.length === MAX_HEARD_SONGS) break;
    const left = songsLeft.get(song.stationKey) ?? 0;
    if (left === 0) continue;
    songsLeft.set(song.stationKey, left - 1);
    keptSongs.push(song);
  }
  return { stations: kept, songs: keptSongs };
}

function isRecent(songs: History['songs'], key: string, artist: string | undefined, title: string): boolean {
  let compared = 0;
  for (const song of songs) {
    if (song.stationKey !== key) continue;
    if (song.title === title && song.artist === artist) return true;
    if (++compared === RECENT_SONGS_COMPARED) return false;
  }
  return false;
}

async function readStored(): Promise<History> {
  const stored = await getDecoded(StoreKeys.songHistory, (value) => decodeWith(HistorySchema, value));
  // A copy from elsewhere may hold more than this device would keep.
  return stored === null ? EMPTY : bounded(stored.stations, stored.songs);
}

// Every change applies to the outcome of the one before and is written after
// it, so that plays and songs arriving together never lose one another.
let history: Promise<History> | undefined;
let lastWrite: Promise<void> = Promise.resolve();
const historyStored = createChannel();

const current = () => (history ??= readStored());

function change(apply: (before: History) => History): Promise<void> {
  const before = current();
  const after = before.then(apply);
  history = after;
  const write = Promise.all([after, before, lastWrite]).then(async ([next, previous]) => {
    if (next === previous) return;
    await storeData(StoreKeys.songHistory, JSON.stringify(next));
    historyStored.emit();
  });
  // A failed write or listener must not hold up the changes after it.
  lastWrite = write.catch((e: unknown) => log('Song history change failed', e));
  return lastWrite;
}

const withPlayFirst = (before: History, key: string, station: Station, playedAt: number): History =>
  bounded([{ key, station: { ...station }, playedAt }, ...before.stations.filter((entry) => entry.key !== key)], before.songs);

/** The station moves to the top of the list, with the songs heard on it before. */
export function recordPlay(station: Station, playedAt = Date.now()): Promise<void> {
  const key = stationKey(station);
  if (key === undefined) return Promise.resolve();
  return change((before) => withPlayFirst(before, key, station, playedAt));
}

/** Keeps a title the stream announced, unless it is among the last few kept for that station. */
export function recordSong(station: Station, song: SongHeard, heardAt = Date.now()): Promise<void> {
  const key = stationKey(station);
  const title = song.title?.trim();
  if (key === undefined || !title) return Promise.resolve();
  const artist = song.artist?.trim() || undefined;
  return change((before) => {
    if (isRecent(before.songs, key, artist, title)) return before;
    const played = before.stations.some((entry) => entry.key === key)
      ? before
      : withPlayFirst(before, key, station, heardAt);
    return bounded(played.stations, [{ stationKey: key, artist, title, heardAt }, ...played.songs]);
  });
}

export function clearHistory(): Promise<void> {
  return change((before) => (before.stations.length === 0 ? before : EMPTY));
}

/** Stations in the order last played, each with the songs heard on it. */
export async function playedStations(): Promise<PlayedStation[]> {
  const { stations, songs } = await current();
  return stations.map((entry) => ({ ...entry, songs: songs.filter((song) => song.stationKey === entry.key) }));
}

/** The stations in the order last played, newest first. */
export async function recentStations(): Promise<Station[]> {
  return (await current()).stations.map((entry) => entry.station);
}

/** Called after every change has been stored; the handle stops it. */
export function onHistoryChange(listener: () => void): Subscription {
  return historyStored.add(listener);
}

/** Forgets the copy in memory, as a new launch of the app would. */
export function forgetLoadedHistory(): void {
  history = undefined;
}
