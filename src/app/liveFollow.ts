import { createAreaContents } from '@/data/areaContents';
import { followArea, type Touched } from '@/data/areaFollower';
import { appActivity } from '@/platform/appActivity';
import type { JsonValue } from '@/platform/database';
import { authentication } from '@/platform/firebase';
import { liveArea } from '@/data/liveArea';

/**
 * Follows the signed-in user's favourites and lists while the app is in the
 * foreground: one stream at most, stopped on sign-out and in the background,
 * opened again on return. Returns the clean-up.
 */
export function startLiveFollow(): () => void {
  let current: { uid: string; stop(): void } | null = null;

  const settle = () => {
    const user = authentication.currentUser();
    const uid = user !== null && appActivity.isForeground() ? user.uid : null;
    if (current?.uid === uid) return;
    current?.stop();
    current = null;
    if (user === null || liveArea.getSnapshot().owner !== user.uid) liveArea.set({ owner: null, favourites: [], lists: [] });
    if (uid === null) return;
    // Each follow starts from nothing: its first event is the whole area.
    const contents = createAreaContents();
    const handOn = (area: JsonValue, touched: Touched) => {
      const next = contents.apply(area, touched);
      const shown = liveArea.getSnapshot();
      // A change elsewhere in the area (the profile) leaves the screens alone.
      if (shown.owner === uid && shown.favourites === next.favourites && shown.lists === next.lists) return;
      liveArea.set({ owner: uid, ...next });
    };
    current = { uid, ...followArea(uid, handOn) };
  };

  const signIns = authentication.onAuthStateChanged(settle);
  const activity = appActivity.onChange(settle);
  settle();
  return () => {
    signIns.remove();
    activity.remove();
    current?.stop();
    current = null;
  };
}
