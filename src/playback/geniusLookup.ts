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

/** Finds the song now playing on Genius, for the player screen's song card. */
export function getGeniusMetaDataChange(title: string | undefined, artist: string): void {
  if (!title || title === previousTrackName) return;
  const now = Date.now();
  if (now - lastLookupAt <= THROTTLE_MS) return;
  lastLookupAt = now;
  previousTrackName = title;
  void apiSearchGenius(
    title,
    // The player screen's song card draws the answer, which comes after the title it belongs to.
    (reply) => {
      stationInfo.geniusSongInfo = firstSong(reply);
      stationInfo.onUpdationPlayerScreen?.();
    },
    (error) => {
      log('Song lookup failed', error);
      stationInfo.geniusSongInfo = undefined;
      stationInfo.onUpdationPlayerScreen?.();
    },
  );
  stationInfo.trackName = title;
  stationInfo.artistName = artist;
  stationInfo.onUpdation?.();
}
