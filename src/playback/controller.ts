import type { Station } from '@/data/records';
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

async function playResolved(station: Station, address: string, ticket: number): Promise<void> {
  const resolution = await resolveStreamAddress(address);
  if (!isCurrent(ticket)) return log('A newer station was chosen; dropping', address);
  if ('failure' in resolution) return failPlay(station, resolution.failure, ticket);
  const url = resolution.address;
  stationInfo.station = station;
  stationInfo.playerState = 'buffering';
  await audioPlayer.stop();
  await audioPlayer.reset();
  if (!isCurrent(ticket)) return;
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
}

/** Plays a station at a stream address (a playlist is resolved first). */
export function playUrlWithPlayer(station: Station, address: string): Promise<void> {
  return playResolved(station, address, takeTicket());
}

export function playKVTypeStation(station: Station): void {
  void playUrlWithPlayer(station, station.station_uri ?? '');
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
      void playResolved(station, reply, ticket);
    },
    (context, error) => {
      log(context, error);
      reportPlay(true, station);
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
