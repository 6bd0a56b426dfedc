import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  type FavouriteList,
  keepShownListId,
  ListChanges,
  nameRefusal,
  onListsWritten,
  readLists,
  shownListId,
} from '@/data/favouriteLists';
import type { Station } from '@/data/records';
import { liveArea } from '@/data/liveArea';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { useStoreSelection } from '@/ui/useStoreSelection';

import { changeAndTell } from './listUpkeep';

/** What the list-name dialog is for: a new list (holding a station from the start), or a list's new name. */
export type NameDialog = { mode: 'create'; withFavourite?: string } | { mode: 'rename'; list: FavouriteList } | null;

const keyOf = (station: Station) => String(station.keyShaStation);

/**
 * The listener's lists on the Favorites screen: which one is shown (kept on the
 * device), the favourites it holds, and the changes made from the screen.
 */
export function useFavouriteLists(uid: string | null, favourites: readonly Station[], favouritesLoading: boolean) {
  // Whose lists they are: another account's are never shown, not even while its own load.
  const [stored, setStored] = useState<{ owner: string; lists: FavouriteList[] } | null>(null);
  const [shownId, setShownId] = useState<string | null>(null);
  const [nameDialog, setNameDialog] = useState<NameDialog>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [sheetFor, setSheetFor] = useState<Station | null>(null);
  // A read that began before a later read or write answers last must not bring back what it saw.
  const version = useRef(0);

  useEffect(() => {
    let chosenMeanwhile = false;
    void shownListId().then((id) => !chosenMeanwhile && setShownId(id));
    return () => {
      chosenMeanwhile = true;
    };
  }, []);

  useEffect(() => {
    const asked = ++version.current;
    // Read against the favourites as loaded, not the empty start or the list being replaced;
    // while the area is followed, its lists come with every change.
    if (uid === null || favouritesLoading || liveArea.getSnapshot().owner === uid) return;
    readLists(uid, favourites).then(
      (lists) => asked === version.current && setStored({ owner: uid, lists }),
      (error: unknown) => log('Favourite lists could not be read', error),
    );
  }, [uid, favourites, favouritesLoading]);

  useEffect(() => {
    const listening = onListsWritten((writer, lists) => {
      if (writer !== uid) return;
      version.current++;
      setStored({ owner: writer, lists });
    });
    return () => listening.remove();
  }, [uid]);

  // While the area is followed, its lists are the ones to show, already checked against its favourites.
  const live = useStoreSelection(liveArea, (area) => area);

  // A list written just before the favourites reloaded may still name one removed since.
  const lists = useMemo(() => {
    if (live.owner !== null && live.owner === uid) return live.lists;
    if (stored === null || stored.owner !== uid) return [];
    const present = new Set(favourites.map(keyOf));
    return stored.lists.map((list) => ({ ...list, favouriteKeys: list.favouriteKeys.filter((key) => present.has(key)) }));
  }, [live, stored, uid, favourites]);

  const shownList = lists.find((list) => list.id === shownId) ?? null;
  const shownFavourites = useMemo(() => {
    if (shownList === null) return favourites;
    const held = new Set(shownList.favouriteKeys);
    return favourites.filter((station) => held.has(keyOf(station)));
  }, [favourites, shownList]);

  const show = useCallback((id: string | null) => {
    setShownId(id);
    void keepShownListId(id);
  }, []);

  const openNameDialog = useCallback((dialog: NameDialog) => {
    setRefusal(null);
    setNameDialog(dialog);
  }, []);

  const submitName = useCallback(
    async (name: string) => {
      if (nameDialog === null) return;
      const renaming = nameDialog.mode === 'rename' ? nameDialog.list.id : undefined;
      const refused = nameRefusal(name, lists, renaming);
      setRefusal(refused);
      if (refused !== null) return;
      const made =
        nameDialog.mode === 'rename'
          ? ListChanges.rename(nameDialog.list.id, name)
          : ListChanges.create(name, nameDialog.withFavourite === undefined ? [] : [nameDialog.withFavourite]);
      if (await changeAndTell(made)) setNameDialog(null);
    },
    [lists, nameDialog],
  );

  // Read when a deletion lands rather than kept in the callback: every chip keeps the same one.
  const shownNow = useRef(shownId);
  useEffect(() => {
    shownNow.current = shownId;
  }, [shownId]);

  const confirmDelete = useCallback(
    (list: FavouriteList) =>
      showAlert('Delete List', `Delete the list ${list.name}? Its stations stay in your favorites.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void changeAndTell(ListChanges.remove(list.id)).then((removed) => {
              if (removed && shownNow.current === list.id) show(null);
            }),
        },
      ]),
    [show],
  );

  /** The long press on a list's chip. */
  const offerListActions = useCallback(
    (list: FavouriteList) =>
      showAlert(list.name, '', [
        { text: 'Rename List', style: 'default', onPress: () => openNameDialog({ mode: 'rename', list }) },
        { text: 'Delete List', style: 'destructive', onPress: () => confirmDelete(list) },
        { text: 'Cancel', style: 'cancel' },
      ]),
    [confirmDelete, openNameDialog],
  );

  const closeNameDialog = useCallback(() => setNameDialog(null), []);
  const closeSheet = useCallback(() => setSheetFor(null), []);

  const toggleInList = useCallback(
    (list: FavouriteList, station: Station) => void changeAndTell(ListChanges.toggle(list.id, keyOf(station))),
    [],
  );

  return {
    lists,
    shownList,
    shownFavourites,
    show,
    nameDialog,
    refusal,
    openNameDialog,
    closeNameDialog,
    submitName,
    offerListActions,
    sheetFor,
    openSheet: setSheetFor,
    closeSheet,
    toggleInList,
  };
}
