import { useEffect, useState } from 'react';

import { log } from '@/log';
import { audioPlayer, type TrackProgress } from '@/platform/player';

// Often enough for a clock of whole seconds to move on time.
const PROGRESS_POLL_MS = 500;
const SECONDS_PER_MINUTE = 60;

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const s = String(whole % SECONDS_PER_MINUTE).padStart(2, '0');
  const minutes = Math.floor(whole / SECONDS_PER_MINUTE);
  if (minutes < SECONDS_PER_MINUTE) return `${minutes}:${s}`;
  return `${Math.floor(minutes / SECONDS_PER_MINUTE)}:${String(minutes % SECONDS_PER_MINUTE).padStart(2, '0')}:${s}`;
}

/** Where the track in the player stands, read again twice a second while the caller is shown. */
export function useTrackProgress(): TrackProgress | undefined {
  const [progress, setProgress] = useState<TrackProgress>();
  useEffect(() => {
    let open = true;
    const read = () =>
      audioPlayer.getProgress().then(
        (next) => open && setProgress(next),
        (e: unknown) => log('Track progress could not be read', e),
      );
    void read();
    const timer = setInterval(read, PROGRESS_POLL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, []);
  return progress;
}
