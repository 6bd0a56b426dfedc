import { type ComponentType, lazy, useState } from 'react';

export interface LazyScreen<Props extends object> {
  /** Draws the screen; only while its module is still on its way does it wait in the nearest Suspense. */
  component: ComponentType<Props>;
  /** Loads the module ahead of the screen's first showing; repeats change nothing. */
  preload(): Promise<void>;
}

/** A screen whose module is loaded when it is first shown or preloaded, whichever comes first. */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  function module(): Promise<ComponentType<Props>> {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A module that could not be had is asked for again at the next showing.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function Screen(props: Props) {
    // Chosen once per mount, so the screen keeps its state; a loaded module draws
    // in the same pass. A lazy component of its own per mount lets a retry after
    // a failed load ask again.
    const [Shown] = useState<ComponentType<Props>>(() => loaded ?? lazy(async () => ({ default: await module() })));
    return <Shown {...props} />;
  }

  return { component: Screen, preload: async () => void (await module()) };
}
