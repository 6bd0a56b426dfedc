import { useEffect, useState } from 'react';

import { clearHistory, type HeardSong, onHistoryChange, type PlayedStation, playedStations, songText } from '@/data/songHistory';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { apiSearchGenius, type GeniusSearchReply } from '@/services/endpoints';
import type { HomeStackParamList } from '@/ui/navigation/routes';
import { Toast } from '@/ui/widgets/Toast';

export const NO_SONG_DETAILS = 'No song details found';

/** The history, newest station first; undefined until it has been read. Follows every change. */
export function useRecentlyPlayed(): PlayedStation[] | undefined {
  const [stations, setStations] = useState<PlayedStation[]>();
  useEffect(() => {
    let open = true;
    const load = () => void playedStations().then((list) => open && setStations(list));
    load();
    const listening = onHistoryChange(load);
    return () => {
      open = false;
      listening.remove();
    };
  }, []);
  return stations;
}

export function confirmClearHistory(): void {
  showAlert('Clear History?', 'Every station and song in Recently Played will be removed from this device.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Clear History', style: 'destructive', onPress: () => void clearHistory() },
  ]);
}

const pageOf = (reply: GeniusSearchReply) => {
  const song = reply.response?.hits?.[0]?.result;
  return song?.url ? { title: song.full_title ?? '', webLink: song.url } : undefined;
};

/**
 * Looks the song up on Genius when it is tapped (a title heard long ago has no
 * lookup of its own) and opens its page; says so when Genius knows none.
 */
export function openSongDetails(
  song: HeardSong,
  openPage: (page: HomeStackParamList['GenericWebView']) => void,
): Promise<void> {
  return apiSearchGenius(
    songText(song),
    (reply) => {
      const page = pageOf(reply);
      if (page) openPage(page);
      else Toast.showFailure(NO_SONG_DETAILS);
    },
    (error) => {
      log('Song lookup failed', error);
      Toast.showFailure(NO_SONG_DETAILS);
    },
  );
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DAY_AND_CLOCK: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', ...CLOCK };

/** The time of day for a song heard today, with the day for one heard before. */
export function heardAtText(heardAt: number, now = Date.now()): string {
  const when = new Date(heardAt);
  const today = when.toDateString() === new Date(now).toDateString();
  return today ? when.toLocaleTimeString([], CLOCK) : when.toLocaleString([], DAY_AND_CLOCK);
}
