/** A load made at most once at a time and shared by every caller. */
export interface SharedLoad<T> {
  /** The load's result; a load that failed is made again by the next call. */
  get(): Promise<T>;
  /** What the load gave, once it has. */
  loaded(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): SharedLoad<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
