import { type ComponentType, lazy } from 'react';

/**
 * A code-split component that can be fetched ahead of its first render. Once its module has
 * arrived it renders straight away; React.lazy alone would still suspend once and hold the
 * reveal back by its fallback throttle, a visible pause at start-up.
 */
export function preloadable<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): { preload: () => Promise<void>; Component: ComponentType<P> } {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<M> | undefined;
  const fetch = () => {
    pending ??= load().then((m) => {
      ready = pick(m);
      return m;
    });
    return pending;
  };
  const Lazy = lazy(() => fetch().then((m) => ({ default: pick(m) })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at import
  function Component(props: P) {
    const C = ready ?? Lazy;
    return <C {...props} />;
  }
  return { preload: () => fetch().then(() => undefined), Component };
}
