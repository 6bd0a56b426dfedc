import { recordPlay, recordSong } from '@/data/songHistory';
import type { Station } from '@/data/records';
import type { Subscription } from '@/observable';
import { audioPlayer, type PlayerStateText, type StreamMetadata } from '@/platform/player';

import { stationInPlayer } from './controller';

// States after which the next title belongs to whatever plays next.
const PLAY_ENDED: ReadonlySet<PlayerStateText> = new Set(['stopped', 'none', 'error', 'ended']);

let intake: Subscription | undefined;

/**
 * Keeps every station the player reaches "playing" for, and every title its
 * stream announces, in the song history. Set up once; a repeat changes nothing.
 */
export function startSongHistory(): Subscription {
  if (intake) return intake;
  // The station the player last confirmed: a newer play may not have reached
  // the player yet while the old stream still plays and announces.
  let playing: Station | undefined;
  // A stream may announce its first title before the player says it plays.
  let heardEarly: StreamMetadata | undefined;

  const states = audioPlayer.on('playbackState', (state) => {
    const inPlayer = stationInPlayer();
    if (state === 'playing' && inPlayer) {
      playing = inPlayer;
      void recordPlay(playing);
      if (heardEarly) void recordSong(playing, heardEarly);
      heardEarly = undefined;
    } else if (PLAY_ENDED.has(state)) {
      playing = undefined;
      heardEarly = undefined;
    }
  });
  const songs = audioPlayer.on('streamMetadata', (song) => {
    if (playing) void recordSong(playing, song);
    else heardEarly = song;
  });

  const handle: Subscription = {
    remove() {
      states.remove();
      songs.remove();
      if (intake === handle) intake = undefined;
    },
  };
  intake = handle;
  return handle;
}
