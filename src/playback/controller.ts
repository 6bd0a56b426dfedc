import type { Station } from '@/data/records';
import { lastResolvedAddress, rememberResolvedAddress } from '@/data/resolvedAddresses';
import { log } from '@/log';
import { deviceEvents } from '@/platform/deviceEvents';
import { authentication } from '@/platform/firebase';
import {
  audioPlayer,
  type Capability,
  type LiveMediaItem,
  STATE_DID_CHANGE,
  type StateDidChangeEvent,
  type Subscription,
} from '@/platform/player';
import { apiStationPlayed, getStation } from '@/services/endpoints';

import { resolveStreamAddress } from './resolveStreamAddress';
import { StationType, stationInfo, updateStationCallbacks } from './stationInfo';

const TRACK_ID = 'trackI1';
const COMPACT_CAPABILITIES: Capability[] = ['play', 'pause'];
const PLAY_TIME_CAPABILITIES: Capability[] = ['play', 'stop'];
const FULL_CAPABILITIES: Capability[] = ['play', 'pause', 'skipToNext', 'skipToPrevious', 'stop'];

let stateSubscription: Subscription | undefined;

// Each request to play takes a ticket; a lookup or playlist that answers after
// a newer request has been made is dropped, so the user's last choice wins.
let latestTicket = 0;
const takeTicket = () => ++latestTicket;
const isCurrent = (ticket: number) => ticket === latestTicket;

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

export function updateMusicControls(_station: Station): void {
  void audioPlayer.updateOptions({ capabilities: FULL_CAPABILITIES, compactCapabilities: COMPACT_CAPABILITIES });
}

function listenForStateChanges(): void {
  stateSubscription?.remove();
  let reportedName: Station['name'] = '';
  stateSubscription = deviceEvents.addListener<StateDidChangeEvent>(STATE_DID_CHANGE, ({ state }) => {
    stationInfo.playerState = state;
    const current = stationInfo.station;
    // The first event of a play decides its report; later ones only redraw.
    if (reportedName !== current.name) {
      updateMusicControls(current);
      if (state === 'playing') reportPlay(false, current);
      else if (state === 'error') reportPlay(true, current);
      reportedName = current.name;
    }
    updateStationCallbacks();
  });
}

/** A play that cannot start ends as failed at once, rather than buffering for good. */
async function failPlay(station: Station, reason: string, ticket: number): Promise<void> {
  log('The station cannot be played:', reason);
  stationInfo.station = station;
  // The stopped player's own events must not overwrite the failure.
  stateSubscription?.remove();
  stateSubscription = undefined;
  await audioPlayer.stop();
  if (!isCurrent(ticket)) return;
  stationInfo.playerState = 'error';
  updateStationCallbacks();
  reportPlay(true, station);
}

/** Gives the address handed to the player, or undefined when this play did not reach it. */
async function playResolved(station: Station, address: string, ticket: number): Promise<string | undefined> {
  const resolution = await resolveStreamAddress(address);
  if (!isCurrent(ticket)) {
    log('A newer station was chosen; dropping', address);
    return undefined;
  }
  if ('failure' in resolution) {
    await failPlay(station, resolution.failure, ticket);
    return undefined;
  }
  const url = resolution.address;
  stationInfo.station = station;
  stationInfo.playerState = 'buffering';
  await audioPlayer.stop();
  await audioPlayer.reset();
  if (!isCurrent(ticket)) return undefined;
  void audioPlayer.add(mediaItemFor(station, url));
  void audioPlayer.play();
  void audioPlayer.updateOptions({
    stopWhenAppClosed: true,
    alwaysPauseOnInterruption: true,
    capabilities: PLAY_TIME_CAPABILITIES,
    compactCapabilities: COMPACT_CAPABILITIES,
  });
  updateStationCallbacks();
  listenForStateChanges();
  return url;
}

/** Plays a station at a stream address (a playlist is resolved first). */
export async function playUrlWithPlayer(station: Station, address: string): Promise<void> {
  await playResolved(station, address, takeTicket());
}

export function playKVTypeStation(station: Station): void {
  void playUrlWithPlayer(station, station.station_uri ?? '');
}

const hasDirectoryId = (station: Station): station is Station & { id: string | number } =>
  typeof station.id === 'string' || typeof station.id === 'number';

// The address the player was handed, not the lookup's reply: it is already
// unquoted and past any playlist, so it plays even when nothing else answers.
async function playLookedUp(station: Station, reply: string, ticket: number): Promise<void> {
  const played = await playResolved(station, reply, ticket);
  if (played !== undefined && hasDirectoryId(station)) await rememberResolvedAddress(station.id, played);
}

/** While the directory is down, a station it resolved before still plays at that address. */
async function playRemembered(station: Station, ticket: number): Promise<void> {
  const remembered = hasDirectoryId(station) ? await lastResolvedAddress(station.id) : undefined;
  if (remembered === undefined) {
    reportPlay(true, station);
    return;
  }
  if (!isCurrent(ticket)) return log('A newer station was chosen; dropping the fallback of', station.name);
  log('The directory lookup failed; playing the address last resolved for', station.name, remembered);
  await playResolved(station, remembered, ticket);
}

function playDirectoryStation(station: Station, ticket: number): void {
  void getStation(
    station.id,
    (reply) => {
      if (!isCurrent(ticket)) return log('A newer station was chosen; dropping the lookup of', station.name);
      if (reply === '') {
        stationInfo.playerState = 'stopped';
        updateStationCallbacks();
        reportPlay(true, station);
        return;
      }
      void playLookedUp(station, reply, ticket);
    },
    (context, error) => {
      log(context, error);
      void playRemembered(station, ticket);
    },
  );
}

/** The one road from a request to play to sound; settles once the play is set in motion. */
export async function start(station: Station): Promise<void> {
  stationInfo.playerState = 'buffering';
  stationInfo.station = station;
  if (station.type === StationType.KV_ORVALIS) {
    playKVTypeStation(station);
    return;
  }
  playDirectoryStation(station, takeTicket());
}

export function stopPlayer(): void {
  stationInfo.playerState = 'stopped';
  updateStationCallbacks();
  void audioPlayer.stop();
}
