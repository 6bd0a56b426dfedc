import type { useFavouriteLists } from './useFavouriteLists';
import { AddToListSheet } from './AddToListSheet';
import { ListNameDialog } from './ListNameDialog';

type Lists = ReturnType<typeof useFavouriteLists>;

/** The list-name dialog and the "Add to list" sheet of the Favorites screen. */
export function FavouriteListDialogs({ lists }: { lists: Lists }) {
  const { nameDialog, sheetFor } = lists;
  const renaming = nameDialog?.mode === 'rename' ? nameDialog.list : null;
  return (
    <>
      {nameDialog !== null && (
        <ListNameDialog
          title={renaming === null ? 'New List' : 'Rename List'}
          confirmText={renaming === null ? 'Create' : 'Rename'}
          initialName={renaming?.name ?? ''}
          refusal={lists.refusal}
          onSubmit={(name) => void lists.submitName(name)}
          onCancel={lists.closeNameDialog}
        />
      )}
      <AddToListSheet
        station={sheetFor}
        lists={lists.lists}
        onToggle={(list) => sheetFor !== null && lists.toggleInList(list, sheetFor)}
        onNewList={() => {
          lists.closeSheet();
          lists.openNameDialog({ mode: 'create', withFavourite: String(sheetFor?.keyShaStation) });
        }}
        onDone={lists.closeSheet}
      />
    </>
  );
}
