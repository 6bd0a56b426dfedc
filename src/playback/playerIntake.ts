import { log } from '@/log';
import type { Subscription } from '@/observable';
import { audioPlayer, type TrackDetails } from '@/platform/player';

import { playCount } from './controller';
import { NOTHING_YET, stationInfo, type TrackMetadata } from './stationInfo';

// The song lookup is loaded with the first title a stream sends.
function lookUpSong(title: string | undefined, artist: string): void {
  import('./geniusLookup').then(
    (lookup) => lookup.lookUpSong(title, artist),
    (error: unknown) => log('Song lookup could not be loaded', error),
  );
}

const UNKNOWN_ARTIST = 'Unknown Artist';
const UNKNOWN_TITLE = 'Unknown Title';

const orDefault = (text: string | undefined, fallback: string) => (text ? text : fallback);

function withDefaults(track: TrackDetails | undefined): TrackMetadata {
  return {
    artist: orDefault(track?.artist, UNKNOWN_ARTIST),
    title: orDefault(track?.title, UNKNOWN_TITLE),
  };
}

/** Until the stream names a song, the feed shows the queued item: the station's name and genre. */
async function showQueuedTrack(): Promise<void> {
  try {
    const index = await audioPlayer.getActiveTrackIndex();
    if (index === undefined) return;
    stationInfo.set({ metadata: withDefaults(await audioPlayer.getTrack(index)) });
  } catch (e) {
    log('Player track could not be read', e);
  }
}

/** What the player already holds when the app starts listening to it: its state and its queued item. */
async function fetchInitialState(): Promise<void> {
  try {
    const state = await audioPlayer.getPlaybackState();
    if (playCount() === 0) stationInfo.set({ playerState: state });
  } catch (e) {
    log('Player state could not be read', e);
  }
  await showQueuedTrack();
}

let intake: Subscription | undefined;

/**
 * Puts what the player says into the now-playing record, the one place every
 * control draws from: the song heard, the window and, before any play has
 * begun (the service may already be playing), the state. Each play's own
 * listener keeps the state after that. Set up once; a repeat changes nothing.
 */
export function startPlayerIntake(): Subscription {
  if (intake) return intake;
  const subscriptions = [
    audioPlayer.on('playbackState', (state) => {
      if (playCount() === 0) stationInfo.set({ playerState: state });
      if (state === 'none') stationInfo.set({ metadata: NOTHING_YET });
      if (state === 'ready') void showQueuedTrack();
    }),
    audioPlayer.on('playbackError', (error) => log('Warning: playback error', error)),
    audioPlayer.on('streamMetadata', (event) => {
      const shown = withDefaults(event);
      stationInfo.set({ metadata: shown });
      lookUpSong(event.title, shown.artist);
    }),
    audioPlayer.on('listenBack', (listenBack) => stationInfo.set({ listenBack })),
  ];
  void fetchInitialState();
  const handle: Subscription = {
    remove() {
      subscriptions.forEach((subscription) => subscription.remove());
      if (intake === handle) intake = undefined;
    },
  };
  intake = handle;
  return handle;
}
