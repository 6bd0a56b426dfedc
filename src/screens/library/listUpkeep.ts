// The one way every list change tells the listener how it went.
import { changeLists, type ListChange, listChangeNotice } from '@/data/favouriteLists';
import { announce, ANNOUNCED } from '@/ui/announcements';
import { Toast } from '@/ui/widgets/Toast';

/** A failed write changes nothing and says so; a stored one is said to a screen reader. True when stored. */
export function changeAndTell(listChange: ListChange): Promise<boolean> {
  return changeLists(listChange).then(
    () => {
      announce(ANNOUNCED.listSaved);
      return true;
    },
    (failure: unknown) => {
      Toast.showFailure(listChangeNotice(failure));
      return false;
    },
  );
}
