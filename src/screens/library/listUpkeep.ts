// The one way every list change tells the listener that it failed.
import { changeLists, type ListChange, listChangeNotice } from '@/data/favouriteLists';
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
