import { useCallback, useRef, useState } from 'react';

import { getDecoded, readAhead, storeData, takeDecodedReadAhead } from '@/data/deviceStore';
import { decodeHomeResponse, type HomeResponse, type StationsContainer } from '@/data/records';
import { notNull } from '@/helpers';
import { log } from '@/log';
import { stationInfo } from '@/playback/stationInfo';
import { useLoad } from '@/screens/useLoad';
import { loadHome } from '@/services/endpoints';

/** The device keeps the last home feed received under this key. */
export const HOME_COPY_KEY = 'homeAPIResponse';
// Far above any real feed; a larger text is not read at all.
const MAX_COPY_LENGTH = 4 * 1024 * 1024;

/** The feed's rows, each told its position in the feed. */
function rowsOf(feed: HomeResponse): StationsContainer[] {
  return (feed.data ?? []).map((row, position) => ({ ...row, key: position }));
}

/** The feed's station becomes the current one only when there is none yet. */
function offerHomeStation(feed: HomeResponse): void {
  if (notNull(stationInfo.getSnapshot().station.name) || !feed.homeStation) return;
  stationInfo.set({ station: feed.homeStation });
}

/** The stored feed, or null when there is none or it cannot be read as one. */
export function readHomeCopy(): Promise<HomeResponse | null> {
  return getDecoded(HOME_COPY_KEY, decodeHomeResponse, MAX_COPY_LENGTH);
}

/** Starts reading the stored feed at launch, so that Home's first render can draw it. */
export function readHomeCopyAhead(): void {
  readAhead(HOME_COPY_KEY);
}

function takeHomeCopyReadAhead(): HomeResponse | null {
  return takeDecodedReadAhead(HOME_COPY_KEY, decodeHomeResponse, MAX_COPY_LENGTH) ?? null;
}

export function storeHomeAPIToLocalStorage(reply: HomeResponse): Promise<void> {
  return storeData(HOME_COPY_KEY, JSON.stringify(reply));
}

// A reply is shown only when its load is newer than the one behind the rows on
// screen, and the device copy only while no reply is shown: the copy was
// stored from an earlier reply, so it can never be fresher than one, whichever
// order the two arrive in.
const NO_REPLY_SHOWN = 0;

export interface HomeFeed {
  rows: StationsContainer[];
  /** True while the latest load has nothing to show yet. */
  refreshing: boolean;
  /** True once the first load has answered or failed. */
  firstLoadEnded: boolean;
  reloadStations: () => void;
}

export function useHomeFeed(): HomeFeed {
  // A copy read ahead is drawn in the first render; the first load then stands on it.
  const [copyAtMount] = useState(takeHomeCopyReadAhead);
  const drawnCopy = useRef(copyAtMount);
  const [rows, setRows] = useState<StationsContainer[]>(() => (copyAtMount ? rowsOf(copyAtMount) : []));
  // The latest load whose device copy is on screen: its indicators go at once.
  const [copyShownFor, setCopyShownFor] = useState(0);
  const [latestLoad, setLatestLoad] = useState(0);
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  // Each reply is applied as it arrives, so an older load's answer counts too.
  const { loading, load } = useLoad({ everyAnswerCounts: true });
  const loads = useRef({ started: 0, shown: NO_REPLY_SHOWN });

  const reloadStations = useCallback(() => {
    const number = ++loads.current.started;
    setLatestLoad(number);

    const reloadStationsFromLocalStorage = async () => {
      const copy = await readHomeCopy();
      if (copy === null || loads.current.shown !== NO_REPLY_SHOWN) return;
      offerHomeStation(copy);
      setRows(rowsOf(copy));
      setCopyShownFor(number);
    };

    void load({
      run: () => {
        const drawn = drawnCopy.current;
        drawnCopy.current = null;
        if (drawn) {
          offerHomeStation(drawn);
          setCopyShownFor(number);
        } else {
          void reloadStationsFromLocalStorage();
        }
        return loadHome();
      },
      apply: (reply) => {
        if (number < loads.current.shown) return log('A newer home feed is already shown');
        loads.current.shown = number;
        setRows(rowsOf(reply));
        void storeHomeAPIToLocalStorage(reply);
        offerHomeStation(reply);
        setFirstLoadEnded(true);
        log('Home API response concluded');
      },
      fail: (failure) => {
        setFirstLoadEnded(true);
        log('Home API failed', failure);
      },
    });
  }, [load]);

  return { rows, refreshing: loading && copyShownFor !== latestLoad, firstLoadEnded, reloadStations };
}
