import { useEffect, useState } from 'react';

import { log } from '@/log';
import { audioPlayer, type PlayerStateText, type TrackDetails } from '@/platform/player';

// The song lookup is loaded with the first title a stream sends.
function lookUpSong(title: string | undefined, artist: string): void {
  import('./geniusLookup').then(
    (lookup) => lookup.lookUpSong(title, artist),
    (error: unknown) => log('Song lookup could not be loaded', error),
  );
}

export interface TrackMetadata {
  artist: string;
  title: string;
}

export interface PlaybackFeed {
  playerState: PlayerStateText;
  metadata: TrackMetadata;
}

const UNKNOWN_ARTIST = 'Unknown Artist';
const UNKNOWN_TITLE = 'Unknown Title';
const NOTHING_YET: TrackMetadata = { artist: '', title: '' };

const orDefault = (text: string | undefined, fallback: string) => (text ? text : fallback);

function withDefaults(track: TrackDetails | undefined): TrackMetadata {
  return {
    artist: orDefault(track?.artist, UNKNOWN_ARTIST),
    title: orDefault(track?.title, UNKNOWN_TITLE),
  };
}

async function fetchInitialState(
  setPlayerState: (state: PlayerStateText) => void,
  setMetadata: (metadata: TrackMetadata) => void,
): Promise<void> {
  try {
    setPlayerState(await audioPlayer.getPlaybackState());
    const index = await audioPlayer.getActiveTrackIndex();
    if (index === undefined) return;
    setMetadata(withDefaults(await audioPlayer.getTrack(index)));
  } catch (e) {
    log('Player state could not be read', e);
  }
}

/**
 * The player's state and what it plays, for one screen or widget: each caller
 * holds its own copy from its first showing until it closes.
 */
export function PlaybackInfo(): PlaybackFeed {
  const [playerState, setPlayerState] = useState<PlayerStateText>('stopped');
  const [metadata, setMetadata] = useState<TrackMetadata>(NOTHING_YET);

  useEffect(() => {
    void fetchInitialState(setPlayerState, setMetadata);
    const states = audioPlayer.onPlaybackState(setPlayerState);
    const songs = audioPlayer.onStreamMetadata((event) => {
      const shown = withDefaults(event);
      setMetadata(shown);
      lookUpSong(event.title, shown.artist);
    });
    return () => {
      states.remove();
      songs.remove();
    };
  }, []);

  return { playerState, metadata };
}
