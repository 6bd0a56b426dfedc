import { useEffect, useState } from 'react';

import { deleteSavedSong, OFFER_TEXT, offerSavedSong, onSavedSongsChange, savedSongs } from '@/data/savedSongs/savedSongs';
import { savedSongIdOf, savedSongStation } from '@/data/savedSongs/savedSongStation';
import type { SavedSongEntry } from '@/data/savedSongs/songRecord';
import { songText } from '@/data/songHistory';
import { log } from '@/log';
import { type AlertButton, showAlert } from '@/platform/alerts';
import { start, stopPlayer } from '@/playback/controller';
import { stationInfo } from '@/playback/stationInfo';
import { clockText } from '@/screens/nowplaying/trackTimes';
import { Toast } from '@/ui/widgets/Toast';

const UNREADABLE_SONG = 'Unreadable song';
const CANNOT_OFFER_SONG = "This song can't be handed out right now.";

/** The saved songs, newest first; undefined until read. Follows every save and deletion. */
export function useSavedSongs(): SavedSongEntry[] | undefined {
  const [entries, setEntries] = useState<SavedSongEntry[]>();
  useEffect(() => {
    let open = true;
    const load = () =>
      void savedSongs().then(
        (list) => open && setEntries(list),
        (e: unknown) => {
          log('Saved songs could not be read', e);
          if (open) setEntries([]);
        },
      );
    load();
    const listening = onSavedSongsChange(load);
    return () => {
      open = false;
      listening.remove();
    };
  }, []);
  return entries;
}

export const songName = (entry: SavedSongEntry) => (entry.song ? songText(entry.song) : UNREADABLE_SONG);

const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** The line beneath a song: its station, the day it was saved and its length. */
export function songDetails({ song }: SavedSongEntry): string {
  if (song === undefined) return 'It can only be deleted';
  const parts = [song.stationName, new Date(song.savedAt).toLocaleDateString([], DATE), clockText(song.durationMs / 1000)];
  if (song.fromTheMiddle) parts.push('from the middle');
  return parts.filter(Boolean).join(' · ');
}

export function playSavedSong(entry: SavedSongEntry): void {
  if (entry.song) void start(savedSongStation(entry.id, entry.song));
}

/** A song being played stops before its file goes. */
async function deleteSong(entry: SavedSongEntry): Promise<void> {
  if (savedSongIdOf(stationInfo.getSnapshot().station) === entry.id) stopPlayer();
  await deleteSavedSong(entry.id);
}

/** "Share" (or "Download" in the browser), "Delete" and "Cancel"; a song that cannot be read offers only "Delete". */
export function showSongOptions(entry: SavedSongEntry): void {
  const { song } = entry;
  const remove: AlertButton = {
    text: 'Delete',
    style: 'destructive',
    onPress: () => void deleteSong(entry).catch((e: unknown) => log('Deleting a saved song failed', e)),
  };
  const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
  const offer: AlertButton[] = song
    ? [
        {
          text: OFFER_TEXT,
          style: 'default',
          onPress: () =>
            void offerSavedSong(entry.id, song).catch((e: unknown) => {
              log('Handing out a saved song failed', e);
              Toast.showFailure(CANNOT_OFFER_SONG);
            }),
        },
      ]
    : [];
  showAlert(songName(entry), songDetails(entry), [...offer, remove, cancel]);
}
