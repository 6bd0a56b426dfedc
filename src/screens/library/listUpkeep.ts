// List changes that follow from what happens to the favourites, and the one
// way every list change tells the listener that it failed.
import { changeLists, type ListChange, listChangeNotice, ListChanges } from '@/data/favouriteLists';
import { Toast } from '@/ui/widgets/Toast';

/** A failed write changes nothing and says so; true when the change is stored. */
export function changeAndTell(listChange: ListChange): Promise<boolean> {
  return changeLists(listChange).then(
    () => true,
    (failure: unknown) => {
      Toast.show(listChangeNotice(failure));
      return false;
    },
  );
}

/** After a favourite is gone, the lists are written again without it, so that it never comes back in them. */
export const forgetRemovedFavourites = () => void changeAndTell(ListChanges.clean());

/** An edited favourite whose key changed keeps its place in every list. */
export function keepListsOfEdited(oldKey: string, newKey: string): void {
  if (oldKey !== newKey) void changeAndTell(ListChanges.rekey(oldKey, newKey));
}
