import { settings } from '@/config';
import type { Station } from '@/data/records';
import { log } from '@/log';
import { carModule } from '@/platform/carModule';
import { firebaseApp } from '@/platform/firebase';
import { googleSignIn } from '@/platform/googleSignIn';
import { audioPlayer } from '@/platform/player';
import { push } from '@/platform/push';
import { stationInfo } from '@/playback/stationInfo';

const GOOGLE_SCOPES = ['profile', 'email'];

/** Firebase app and Google Sign-In; repeats change nothing. */
export function initializeThings(): void {
  firebaseApp();
  googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: true, scopes: GOOGLE_SCOPES });
}

const ALREADY_SET_UP = 'player_already_initialized';
let playerIsSetUp = false;

/**
 * Runs at every draw of the root but asks the service only until it is set
 * up. A refused set-up (Android refuses one in the background) is tried again
 * at the next draw.
 */
export function setUpPlayer(): void {
  if (playerIsSetUp) return;
  audioPlayer.setupPlayer().then(
    () => (playerIsSetUp = true),
    (e: unknown) => {
      if ((e as { code?: unknown }).code === ALREADY_SET_UP) playerIsSetUp = true;
      else log('Player set-up refused', e);
    },
  );
}

export async function requestUserPermission(): Promise<void> {
  try {
    const permission = await push.requestPermission();
    if (permission === 'authorised' || permission === 'provisional') log('Notification permission', permission);
  } catch (e) {
    log('Notification permission request failed', e);
  }
}

export function requestRegistrationToken(): void {
  // The token is neither stored nor sent: only its arrival matters for now.
  push.getRegistrationToken().then(
    () => log('Push registration token received'),
    (e: unknown) => log('No push registration token', e),
  );
}

export function updateStationAndSessionOnAndroidAuto(station: Station): void {
  carModule.updateStationAndSession(station).then(
    (answer) => log('Car session updated', answer),
    (e: unknown) => log('Car session update failed', e),
  );
}

export function checkCarPlay(): void {
  carModule.isPlayingOnCarPlay().then(
    (answer) => log('Playing on car', answer),
    (e: unknown) => log('Car check failed', e),
  );
}

/** The car hears of every change of the now-playing record, as the mini player does; the handle ends it. */
export function followStationInCar(): () => void {
  return stationInfo.subscribe(() => updateStationAndSessionOnAndroidAuto(stationInfo.getSnapshot().station));
}

/** The car's stop goes straight to the player; the screens hear of it from the player's events. */
export function listenForCarStop(): void {
  carModule.onStopPlaying((payload) => {
    log('Car asked to stop', payload);
    void audioPlayer.stop();
  });
}
