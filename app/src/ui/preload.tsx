import { type ComponentType, lazy } from 'react';

// Code-split parts whose last load failed; "Try again" after a fault fetches them anew.
const _failed = new Set<() => void>();

/** Lets every code-split part whose load failed be fetched again on its next render. */
export function retryLazyLoads(): void {
  for (const reset of [..._failed]) reset();
  _failed.clear();
}

/**
 * A code-split component that can be fetched ahead of its first render. Once its module has
 * arrived it renders straight away; React.lazy alone would still suspend once and hold the
 * reveal back by its fallback throttle, a visible pause at start-up. A failed load throws to
 * the nearest error boundary; after `retryLazyLoads` the next render fetches it again.
 */
export function preloadable<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): { preload: () => Promise<void>; Component: ComponentType<P> } {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<M> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (m) => {
        ready = pick(m);
        return m;
      },
      (e: unknown) => {
        // React.lazy keeps a failure for good; a fresh one is made for the retry.
        _failed.add(() => {
          pending = undefined;
          Lazy = makeLazy();
        });
        throw e;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(() => fetch().then((m) => ({ default: pick(m) })));
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at import
  function Component(props: P) {
    const C = ready ?? Lazy;
    return <C {...props} />;
  }
  return { preload: () => fetch().then(() => undefined), Component };
}
