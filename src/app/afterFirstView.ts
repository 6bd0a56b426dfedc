import { log } from '@/log';
import { authentication } from '@/platform/firebase';
import { whenFirstViewIdle } from '@/ui/firstView';
import { preloadScreens } from '@/ui/navigation/screens';

// Start-up timings are read from it.
const SCREENS_LOADED_MARK = 'sevarro-screens-loaded';

/** Once the first view is drawn: the other screens are loaded and authentication starts. */
export function startAfterFirstView(): void {
  whenFirstViewIdle(() => {
    preloadScreens().then(
      () => globalThis.performance?.mark?.(SCREENS_LOADED_MARK),
      (error: unknown) => log('Screens could not be loaded ahead', error),
    );
    authentication.start();
  });
}
