import { useCallback, useEffect, useRef, useState } from 'react';

import { readFavourites, unFavoriteStation } from '@/data/favourites';
import type { Station } from '@/data/records';
import { liveArea } from '@/data/liveArea';
import { log } from '@/log';
import { type AuthUser, authentication } from '@/platform/firebase';
import { useLoad } from '@/screens/useLoad';
import { triggerVibrate } from '@/ui/widgets/triggerVibrate';

/** Unset until the first sign-in report, then the reported user or none. */
export type ReportedUser = AuthUser | null | undefined;

const nameOf = (station: Station) => station.name ?? '';

/** By name, comparing character codes: every upper-case letter before every lower-case one. */
function sortedByName(stations: Station[]): Station[] {
  if (stations.length < 2) return stations;
  return [...stations].sort((a, b) => {
    const [x, y] = [nameOf(a), nameOf(b)];
    if (x === y) return 0;
    return x < y ? -1 : 1;
  });
}

/** The favourites screen's state: who is signed in, their favourites and whether a read is under way. */
export function useFavourites() {
  const [user, setUser] = useState<ReportedUser>(undefined);
  const [favourites, setFavourites] = useState<Station[]>([]);
  // Overlapping reads each replace the list as they answer.
  const { loading, load } = useLoad({ initiallyLoading: true, everyAnswerCounts: true });
  // Whose favourites the list holds: another account's are never shown, not even while loading.
  const listOwner = useRef<string | null>(null);

  const onAuthStateChanged = useCallback(
    (next: AuthUser | null) => {
      setUser(next);
      if (next === null) return;
      const { uid } = next;
      const live = liveArea.getSnapshot();
      if (listOwner.current !== uid) {
        listOwner.current = uid;
        setFavourites(live.owner === uid ? live.favourites : []);
      }
      void load({
        // While the area is followed, the follow holds the favourites and its
        // stream brings every change: nothing is read again over the network.
        run: () => (live.owner === uid ? Promise.resolve(null) : readFavourites(uid)),
        // A read that answers after a change came through the stream would bring back what it undid.
        apply: (read) => read !== null && liveArea.getSnapshot().owner !== uid && setFavourites(read),
        fail: (failure) => log('Favourites could not be read', failure),
        // A read for an account that has since signed out of this device changes nothing.
        stillWanted: () => listOwner.current === uid,
      });
    },
    [load],
  );

  // What changes, here or on another device, arrives through the followed area.
  useEffect(
    () =>
      liveArea.subscribe(() => {
        const { owner, favourites: streamed } = liveArea.getSnapshot();
        if (owner !== null && owner === listOwner.current) setFavourites(streamed);
      }),
    [],
  );

  const reload = useCallback(() => onAuthStateChanged(authentication.currentUser()), [onAuthStateChanged]);

  const sortByName = useCallback(() => {
    setFavourites(sortedByName);
    triggerVibrate();
  }, []);

  /** Whatever the store reports, the list is read again; a removal it never reports leaves it as it was. */
  const removeFavourite = useCallback(
    (station: Station) =>
      void unFavoriteStation(station, () => reload()),
    [reload],
  );

  return { user, favourites, loading, onAuthStateChanged, reload, sortByName, removeFavourite };
}
