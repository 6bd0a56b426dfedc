import { type Station, StationType } from '@/data/records';
import { savedSongAddress, savedSongs } from '@/data/savedSongs/savedSongs';
import { savedSongIdOf } from '@/data/savedSongs/savedSongStation';
import { rememberResolvedAddress } from '@/data/resolvedAddresses';
import { log } from '@/log';
import type { Subscription } from '@/observable';
import { deviceEvents } from '@/platform/deviceEvents';
import { authentication } from '@/platform/firebase';
import { notices } from '@/platform/notices';
import {
  audioPlayer,
  type Capability,
  type LiveMediaItem,
  type MediaItem,
  STATE_DID_CHANGE,
  type StateDidChangeEvent,
} from '@/platform/player';
import { apiStationPlayed } from '@/services/endpoints';

import { reportPlayToDirectory } from './communityClick';
import type { StreamResolution } from './resolveStreamAddress';
import { askDirectory, rememberedAddressOf, resolvedAddressKey, resolveShared } from './streamLookup';
import { stationInfo } from './stationInfo';

const TRACK_ID = 'track1';
const COMPACT_CAPABILITIES: Capability[] = ['play', 'pause'];
const PLAY_TIME_CAPABILITIES: Capability[] = ['play', 'stop'];
// The seeks move within the window kept behind the play position; a player without one offers none.
const FULL_CAPABILITIES: Capability[] = ['play', 'pause', 'skipToNext', 'skipToPrevious', 'stop', 'seekTo', 'jumpForward', 'jumpBackward'];

export const CANNOT_PLAY_NOTICE = "This station can't be played right now.";
const CANNOT_PLAY_SONG_NOTICE = "This song can't be played.";

/** A report decided by a play's first state event: failed or not, or none at all. */
type Verdict = { isFailed: boolean } | 'none';

/**
 * One request to play. It owns the listener on the item it handed to the
 * player; a newer play ends it first, so nothing an older play hears is ever
 * booked against a newer station.
 */
interface Play {
  readonly station: Station;
  listener: Subscription | undefined;
  /** The directory has answered or failed, so the play knows where it stands. */
  lookupSettled: boolean;
  /** A remembered address plays ahead of the lookup, whose answer the report waits for. */
  reportWaitsForLookup: boolean;
  verdict: Verdict | undefined;
  reported: boolean;
}

let current: Play | undefined;
let begun = 0;
// The station whose item the player holds: a newer play may not have reached the player yet.
let inPlayer: Station | undefined;

const isCurrent = (play: Play) => play === current;

/** How many plays have begun; a request that began before a newer play can tell it lost. */
export const playCount = () => begun;

/** The station of the item in the player, or none while the newest play has not reached it. */
export const stationInPlayer = () => inPlayer;

function reportUserId(): string {
  return authentication.currentUser()?.uid ?? '';
}

function reportPlay(isFailed: boolean, station: Station): void {
  void apiStationPlayed(
    isFailed,
    station,
    reportUserId(),
    (reply) => log('Station played report', reply),
    (error) => log('Station played report failed', error),
  );
}

function reportOnce(play: Play, verdict: Verdict): void {
  if (play.reported) return;
  play.reported = true;
  if (verdict !== 'none') reportPlay(verdict.isFailed, play.station);
}

function releaseReport(play: Play): void {
  play.reportWaitsForLookup = false;
  if (play.verdict !== undefined) reportOnce(play, play.verdict);
}

function mediaItemFor(station: Station, url: string): LiveMediaItem {
  return {
    id: TRACK_ID,
    url,
    title: station.name ?? undefined,
    artist: station.genre ?? undefined,
    artwork: station.logo ?? undefined,
    isLiveStream: true,
  };
}

export function updateMusicControls(): void {
  void audioPlayer.updateOptions({ capabilities: FULL_CAPABILITIES, compactCapabilities: COMPACT_CAPABILITIES });
}

function endListening(play: Play | undefined): void {
  play?.listener?.remove();
  if (play) play.listener = undefined;
}

function beginPlay(station: Station): Play {
  endListening(current);
  begun += 1;
  const play: Play = {
    station,
    listener: undefined,
    lookupSettled: false,
    reportWaitsForLookup: false,
    verdict: undefined,
    reported: false,
  };
  current = play;
  // The older station's song card does not belong to this one.
  stationInfo.set({ playerState: 'buffering', station, geniusSongInfo: undefined });
  return play;
}

function listenForStateChanges(play: Play): void {
  endListening(play);
  // The first event of the item decides the report; later ones only update the record.
  let decided = play.station.name === '';
  play.listener = deviceEvents.addListener<StateDidChangeEvent>(STATE_DID_CHANGE, ({ state }) => {
    stationInfo.set({ playerState: state });
    if (decided) return;
    decided = true;
    updateMusicControls();
    play.verdict = state === 'playing' ? { isFailed: false } : state === 'error' ? { isFailed: true } : 'none';
    if (!play.reportWaitsForLookup) reportOnce(play, play.verdict);
  });
}

/** Hands the play's live item to the player; false when a newer play came first. */
const handOver = (play: Play, url: string) => handOverItem(play, mediaItemFor(play.station, url));

async function handOverItem(play: Play, item: MediaItem): Promise<boolean> {
  stationInfo.set({ station: play.station, playerState: 'buffering' });
  await audioPlayer.stop();
  await audioPlayer.reset();
  if (!isCurrent(play)) return false;
  inPlayer = play.station;
  // A new item is judged by its own first event.
  play.verdict = undefined;
  void audioPlayer.add(item);
  void audioPlayer.play();
  void audioPlayer.updateOptions({
    stopWhenAppClosed: true,
    alwaysPauseOnInterruption: true,
    capabilities: PLAY_TIME_CAPABILITIES,
    compactCapabilities: COMPACT_CAPABILITIES,
  });
  listenForStateChanges(play);
  return true;
}

/** A play that cannot start ends as failed at once, rather than buffering for good. */
async function failPlay(play: Play, reason: string, notice = CANNOT_PLAY_NOTICE): Promise<void> {
  log('The station cannot be played:', reason);
  // The stopped player's own events must not overwrite the failure.
  endListening(play);
  await audioPlayer.stop();
  // Nothing is left to resume under the failed station's name.
  await audioPlayer.reset();
  if (!isCurrent(play)) return;
  inPlayer = undefined;
  stationInfo.set({ station: play.station, playerState: 'error' });
  reportOnce(play, { isFailed: true });
  notices.show(notice, notices.SHORT, notices.BOTTOM, 'assertive');
}

/** Gives the address handed to the player, or undefined when this play did not reach it. */
async function playAt(play: Play, address: string): Promise<string | undefined> {
  const resolution = await resolveShared(address);
  if (!isCurrent(play)) {
    log('A newer station was chosen; dropping', address);
    return undefined;
  }
  if ('failure' in resolution) {
    await failPlay(play, resolution.failure);
    return undefined;
  }
  return (await handOver(play, resolution.address)) ? resolution.address : undefined;
}

/** Plays a station at a stream address (a playlist is resolved first). */
export async function playUrlWithPlayer(station: Station, address: string): Promise<void> {
  await playAt(beginPlay(station), address);
}

/** A custom station's playlist resolved before starts at its remembered entry while the playlist is read again. */
export function playKVTypeStation(station: Station): void {
  const address = station.station_uri ?? '';
  if (resolvedAddressKey(station) === undefined) {
    void playUrlWithPlayer(station, address);
    return;
  }
  const play = beginPlay(station);
  const ahead = playRememberedAhead(play);
  void resolveShared(address).then((resolution) => {
    play.lookupSettled = true;
    return playResolved(play, resolution, address, ahead);
  });
}

/**
 * A station heard before starts at the address it last resolved to while the
 * directory is asked. Gives that address once handed to the player.
 */
async function playRememberedAhead(play: Play): Promise<string | undefined> {
  const remembered = await rememberedAddressOf(play.station);
  if (remembered === undefined || play.lookupSettled || !isCurrent(play)) return undefined;
  log('Playing the address last resolved for', play.station.name, 'while the directory is asked', remembered);
  play.reportWaitsForLookup = true;
  return (await handOver(play, remembered)) ? remembered : undefined;
}

/** The directory has no stream for the station: the play ends stopped. */
async function playNoStream(play: Play, ahead: Promise<string | undefined>): Promise<void> {
  const playedAhead = await ahead;
  if (!isCurrent(play)) return;
  if (playedAhead !== undefined) {
    // What was remembered is no longer the station's stream.
    endListening(play);
    inPlayer = undefined;
    await audioPlayer.stop();
    await audioPlayer.reset();
    if (!isCurrent(play)) return;
  }
  stationInfo.set({ playerState: 'stopped' });
  reportOnce(play, { isFailed: true });
}

async function playLookedUp(play: Play, reply: string, ahead: Promise<string | undefined>): Promise<void> {
  await playResolved(play, await resolveShared(reply), reply, ahead);
}

async function playResolved(play: Play, resolution: StreamResolution, reply: string, ahead: Promise<string | undefined>): Promise<void> {
  const playedAhead = await ahead;
  if (!isCurrent(play)) return log('A newer station was chosen; dropping', reply);
  if ('failure' in resolution) {
    if (playedAhead === undefined) return failPlay(play, resolution.failure);
    // Like a directory that cannot be reached: the address that played before plays on.
    log('The looked-up address cannot be played; playing on at the address last resolved:', resolution.failure);
    return releaseReport(play);
  }
  const url = resolution.address;
  if (playedAhead === url) releaseReport(play);
  else {
    play.reportWaitsForLookup = false;
    if (!(await handOver(play, url))) return;
  }
  // The address the player was handed, not the lookup's reply: it is already
  // unquoted and past any playlist, so it plays even when nothing else answers.
  const key = resolvedAddressKey(play.station);
  if (key !== undefined) await rememberResolvedAddress(key, url);
}

/** While the directory is down, a station it resolved before still plays at that address. */
async function playWithoutLookup(play: Play, ahead: Promise<string | undefined>): Promise<void> {
  if ((await ahead) !== undefined) {
    if (isCurrent(play)) log('The directory lookup failed; playing on at the address last resolved for', play.station.name);
    releaseReport(play);
    return;
  }
  const remembered = await rememberedAddressOf(play.station);
  if (!isCurrent(play)) return log('A newer station was chosen; dropping the fallback of', play.station.name);
  if (remembered === undefined) return failPlay(play, 'the lookup failed and no address is remembered');
  log('The directory lookup failed; playing the address last resolved for', play.station.name, remembered);
  await handOver(play, remembered);
}

function playDirectoryStation(play: Play): void {
  const { station } = play;
  const ahead = playRememberedAhead(play);
  void askDirectory(station.id).then((answer) => {
    play.lookupSettled = true;
    if ('failure' in answer) {
      log(answer.context, answer.failure);
      return playWithoutLookup(play, ahead);
    }
    if (!isCurrent(play)) return log('A newer station was chosen; dropping the lookup of', station.name);
    return answer.reply === '' ? playNoStream(play, ahead) : playLookedUp(play, answer.reply, ahead);
  });
}

/** A song saved on the device plays as a track from its start; a play of it is no station's to report. */
async function playSavedSong(play: Play, id: string): Promise<void> {
  play.reported = true;
  const entry = (await savedSongs()).find((saved) => saved.id === id);
  if (!isCurrent(play)) return;
  const song = entry?.song;
  if (song === undefined) return failPlay(play, `no saved song ${id}`, CANNOT_PLAY_SONG_NOTICE);
  let url: string;
  try {
    url = await savedSongAddress(id, song);
  } catch (e) {
    return failPlay(play, String(e), CANNOT_PLAY_SONG_NOTICE);
  }
  if (!isCurrent(play)) return;
  await handOverItem(play, {
    id: TRACK_ID,
    url,
    title: play.station.name ?? song.title,
    artist: song.stationName,
    isLiveStream: false,
    duration: song.durationMs / 1000,
  });
}

/** The one road from a request to play to sound; settles once the play is set in motion. */
export async function start(station: Station): Promise<void> {
  const savedSongId = savedSongIdOf(station);
  if (savedSongId !== undefined) {
    void playSavedSong(beginPlay(station), savedSongId);
    return;
  }
  if (station.type === StationType.KV_ORVALIS) {
    playKVTypeStation(station);
    reportPlayToDirectory(station);
    return;
  }
  playDirectoryStation(beginPlay(station));
}

export function stopPlayer(): void {
  stationInfo.set({ playerState: 'stopped' });
  void audioPlayer.stop();
}
