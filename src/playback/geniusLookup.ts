import { log } from '@/log';
import { apiSearchGenius, type GeniusSearchReply } from '@/services/endpoints';

import { stationInfo } from './stationInfo';

// A stream repeats its title many times a minute and every user of the feed
// passes it on: one lookup per new title, at most one every 10 s.
const THROTTLE_MS = 10000;

let previousTrackName = '';
let lastLookupAt = Date.now();

function firstSong(reply: GeniusSearchReply) {
  return reply?.response?.hits?.[0]?.result;
}

/** Starts a Genius search for the song now playing, for the player screen's song card. */
export function lookUpSong(title: string | undefined, artist: string): void {
  if (!title || title === previousTrackName) return;
  const now = Date.now();
  if (now - lastLookupAt <= THROTTLE_MS) return;
  lastLookupAt = now;
  previousTrackName = title;
  const station = stationInfo.getSnapshot().station;
  // An answer that comes after another station was started belongs to none.
  const answer = (song: ReturnType<typeof firstSong>) => {
    if (stationInfo.getSnapshot().station === station) stationInfo.set({ geniusSongInfo: song });
    else log('A newer station was chosen; dropping the song found for', title);
  };
  void apiSearchGenius(
    title,
    (reply) => answer(firstSong(reply)),
    (error) => {
      log('Song lookup failed', error);
      answer(undefined);
    },
  );
  stationInfo.set({ trackName: title, artistName: artist });
}
