import { createAreaContents } from '@/data/areaContents';
import { followArea } from '@/data/areaFollower';
import { appActivity } from '@/platform/appActivity';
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
    current = { uid, ...followArea(uid, (area, touched) => liveArea.set({ owner: uid, ...contents.apply(area, touched) })) };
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
