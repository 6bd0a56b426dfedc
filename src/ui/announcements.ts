import { useEffect, useRef } from 'react';

import { announcer, type Politeness } from '@/platform/announcer';

// What a screen reader is told without the listener going to it. Worth hearing:
// the outcome of what the listener asked for (how many stations a search found,
// a list saved; a failure at once) and the song changing in the open player,
// once every few minutes. Not worth it: what changes by itself more often than
// anyone could follow, such as the "behind live" clock or a play position,
// which are read where they stand. Notices are heard from their own live
// region or toast and are never said a second time here.

export const ANNOUNCED = {
  noStations: 'No stations found',
  stationsFound: (count: number) => (count === 1 ? '1 station found' : `${count} stations found`),
  listSaved: 'List saved',
  nowPlaying: (title: string) => `Now playing ${title}`,
};

export function announce(text: string, politeness: Politeness = 'polite'): void {
  announcer.announce(text, politeness);
}

/**
 * Says each new text politely, but not the first one shown, which the listener
 * finds where it stands: a screen learns some of its values a moment after it
 * opens, so the first text that is not empty counts as the one it opened with.
 */
export function useAnnouncedChange(text: string): void {
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (text === '' || text === shown.current) return;
    if (shown.current !== undefined) announce(text);
    shown.current = text;
  }, [text]);
}
