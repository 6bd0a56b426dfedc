import { log } from '@/log';
import { authentication } from '@/platform/firebase';
import { whenFirstViewIdle } from '@/ui/firstView';
import { preloadScreens } from '@/ui/navigation/screens';

/** Once the first view is drawn: the other screens are loaded and authentication starts. */
export function startAfterFirstView(): void {
  whenFirstViewIdle(() => {
    preloadScreens().catch((error: unknown) => log('Screens could not be loaded ahead', error));
    authentication.start();
  });
}
