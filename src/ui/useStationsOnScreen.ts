import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useId, useMemo, useRef } from 'react';
import type { FlatListProps, ViewToken } from 'react-native';

import type { Station } from '@/data/records';
import { leaveScreen, showStations } from '@/playback/lookAhead';

// A row counts once it is mostly in view, and stays long enough that the
// listener could tap it: rows flung past are never resolved.
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 250 };

type OnScreen<T> = Pick<FlatListProps<T>, 'onViewableItemsChanged' | 'viewabilityConfig'>;

/**
 * Tells the look-ahead which stations a list shows, as the listener scrolls;
 * spread the result into the FlatList. A screen sent behind another, or gone,
 * shows none.
 */
export function useStationsOnScreen<T>(name: string, stationsOf: (item: T) => readonly Station[]): OnScreen<T> {
  const screen = `${name}${useId()}`;
  const shown = useRef<readonly Station[]>([]);
  const latestStationsOf = useRef(stationsOf);
  useEffect(() => {
    latestStationsOf.current = stationsOf;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const focus = navigation?.addListener('focus', () => showStations(screen, shown.current));
    const blur = navigation?.addListener('blur', () => leaveScreen(screen));
    return () => {
      focus?.();
      blur?.();
      leaveScreen(screen);
    };
  }, [navigation, screen]);
  // A FlatList refuses a new viewability handler once it is drawn: this one stays.
  return useMemo(
    () => ({
      viewabilityConfig: VIEWABILITY,
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
        shown.current = viewableItems.flatMap((token) => latestStationsOf.current(token.item));
        if (navigation?.isFocused() ?? true) showStations(screen, shown.current);
      },
    }),
    [navigation, screen],
  );
}

const itself = (station: Station): readonly Station[] => [station];

/** The same, for a list whose rows are stations. */
export const useStationRowsOnScreen = (name: string): OnScreen<Station> => useStationsOnScreen(name, itself);
