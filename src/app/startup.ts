import { settings } from '@/config';
import { log } from '@/log';
import { googleSignIn } from '@/platform/googleSignIn';
import { audioPlayer } from '@/platform/player';
import { push } from '@/platform/push';

const GOOGLE_SCOPES = ['profile', 'email'];

/** Google Sign-In; repeats change nothing. The Firebase app is made when authentication starts. */
export function initializeThings(): void {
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
