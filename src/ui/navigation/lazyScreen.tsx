import { type ComponentType, lazy, Suspense, useState } from 'react';

import { loadOnce } from '@/loadOnce';

export interface LazyScreen<Props extends object> {
  /** Draws the screen; only while its module is still on its way does it show nothing. A failed load throws to the nearest error boundary. */
  component: ComponentType<Props>;
  /** Loads the module ahead of the screen's first showing; repeats change nothing. */
  preload(): Promise<void>;
}

/** A screen whose module is loaded when it is first shown or preloaded, whichever comes first. */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  // A module that could not be had is asked for again at the next showing.
  const module = loadOnce(load);

  function Screen(props: Props) {
    // Chosen once per mount; a loaded module draws in the same pass. Its own
    // lazy component per mount lets a retry after a failed load ask again; the
    // waiting happens below, so this choice outlives it.
    const [Shown] = useState<ComponentType<Props>>(() => module.loaded() ?? lazy(async () => ({ default: await module.get() })));
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    );
  }

  return { component: Screen, preload: async () => void (await module.get()) };
}
