import { type ComponentType, createElement, use } from 'react';

/** A promise that says whether it has settled, in the fields React's `use` reads. */
type Tracked<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

/** Code loaded at most once; a view made with `lazyView` from it draws at once once it has arrived. */
export type Preloadable<T> = (() => Promise<T>) & { readonly preloadable: true };

/** Loads on the first call and hands every later call the same promise, unless it failed. */
export function preloadable<T>(load: () => Promise<T>): Preloadable<T> {
  let tracked: Tracked<T> | undefined;
  const start = () => {
    if (!tracked) {
      const promise: Tracked<T> = load();
      promise.status = 'pending';
      promise.then(
        (value) => {
          promise.status = 'fulfilled';
          promise.value = value;
        },
        (reason: unknown) => {
          promise.status = 'rejected';
          promise.reason = reason;
          // A preload that failed (the network dropped during the splash) is tried again on use.
          if (tracked === promise) tracked = undefined;
        },
      );
      tracked = promise;
    }
    return tracked;
  };
  return Object.assign(start, { preloadable: true as const });
}

/**
 * Like React's `lazy`, but a view whose code has already arrived draws in the same render. `lazy`
 * suspends on its first render even then, and React 19 keeps a Suspense fallback for at least
 * 300 ms, so a screen loaded during the splash would come that much late.
 */
export function lazyView<P extends object>(load: Preloadable<ComponentType<P>>): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view at module load, as React's lazy is
  return function LazyView(props: P) {
    return createElement(use(load()), props);
  };
}
