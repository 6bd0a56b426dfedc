import { useCallback, useState } from 'react';

import { authentication, type AuthUser } from '@/platform/firebase';

/** Who the settings screen shows; whether anyone is signed in is asked of the service itself. */
export interface ShownUser {
  displayName: string;
  uid: string;
  photoURL: string | null;
}

export const NOT_SIGNED_IN_UID = 'Please login to use all features';

const EMPTY_USER: ShownUser = { displayName: '', uid: '', photoURL: null };
const SIGNED_OUT_USER: ShownUser = { displayName: 'Not logged In', uid: NOT_SIGNED_IN_UID, photoURL: null };

const shown = (user: AuthUser): ShownUser => ({ displayName: user.displayName ?? '', uid: user.uid, photoURL: user.photoURL });

/** The current user after a reload from the server; a failed reload shows the user all the same. */
async function freshShownUser(): Promise<ShownUser> {
  if (authentication.currentUser() === null) return SIGNED_OUT_USER;
  await authentication.reloadCurrentUser().catch(() => undefined);
  const user = authentication.currentUser();
  return user ? shown(user) : SIGNED_OUT_USER;
}

export function useShownUser() {
  const [shownUser, setShownUser] = useState<ShownUser>(EMPTY_USER);
  const updateUI = useCallback(() => freshShownUser().then(setShownUser), []);
  return { shownUser, updateUI };
}
