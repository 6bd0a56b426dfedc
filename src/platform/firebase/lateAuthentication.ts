import { loadOnce } from '@/loadOnce';
import { log } from '@/log';
import type { Subscription } from '@/observable';

import type { Authentication } from './authTypes';

export interface LateAuthentication extends Authentication {
  /** Loads and starts the service, if nothing has asked for it yet; repeats change nothing. */
  start(): void;
}

/**
 * Authentication whose library is loaded when first asked for, or when the app
 * starts it. Until then nobody is signed in, as the service itself says while it
 * reads back a kept sign-in; a listener hears the state once the service has started.
 */
export function lateAuthentication(load: () => Promise<Authentication>): LateAuthentication {
  // A failed load is asked for again by the next caller.
  const library = loadOnce(load);
  const service = () => library.get();
  const onService = async <T>(work: (binding: Authentication) => Promise<T>): Promise<T> => work(await service());

  return {
    start() {
      service().catch((error: unknown) => log('Authentication could not be loaded', error));
    },
    currentUser: () => library.loaded()?.currentUser() ?? null,
    getIdToken: (forceRefresh) => onService((binding) => binding.getIdToken(forceRefresh)),
    onAuthStateChanged(listener): Subscription {
      const started = library.loaded();
      if (started) return started.onAuthStateChanged(listener);
      let listening: Subscription | undefined;
      let removed = false;
      service().then(
        (loaded) => {
          if (!removed) listening = loaded.onAuthStateChanged(listener);
        },
        (error: unknown) => log('Authentication could not be loaded', error),
      );
      return {
        remove() {
          removed = true;
          listening?.remove();
        },
      };
    },
    signInWithGoogleIdToken: (idToken) => onService((binding) => binding.signInWithGoogleIdToken(idToken)),
    signOut: () => onService((binding) => binding.signOut()),
    reloadCurrentUser: () => onService((binding) => binding.reloadCurrentUser()),
    updateDisplayName: (displayName) => onService((binding) => binding.updateDisplayName(displayName)),
    deleteCurrentUser: () => onService((binding) => binding.deleteCurrentUser()),
  };
}
