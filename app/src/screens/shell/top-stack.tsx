import { Suspense, useLayoutEffect, useRef } from 'react';
import {
  type Location,
  type RouteObject,
  useLocation,
  useNavigationType,
  useRoutes,
} from 'react-router';
import styles from '@/router.module.css';
import { historyIdx, type KeptEntry, nextKept } from '@/screens/shell/kept-routes';
import { ShownContext } from '@/ui/hooks';
import { Wallpaper } from '@/ui/wallpaper';

/**
 * The top routes over the shell: the current one, and the last few behind it kept mounted but
 * hidden and out of reach, so Back (the app's, the phone's or the browser's) finds each screen
 * as it was left: its choices, its scroll position and its loaded pages.
 */
export function TopStack({ routes, top }: { routes: RouteObject[]; top: boolean }) {
  const kept = useKept(top);
  const current = kept.at(-1);
  return kept.map((e) => (
    <Layer key={e.id} routes={routes} location={e.location} shown={top && e === current} />
  ));
}

function useKept(top: boolean): KeptEntry<Location>[] {
  const location = useLocation();
  const action = useNavigationType();
  const state = useRef<{ key: string; idx: number; kept: KeptEntry<Location>[] }>(undefined);
  const last = state.current;
  if (last?.key !== location.key) {
    const idx = historyIdx(location.key, action, last?.idx ?? 0, window.history.state);
    const entry = { key: location.key, id: location.key, path: location.pathname, idx, top };
    const kept = nextKept(last?.kept ?? [], { ...entry, location }, action);
    state.current = { key: location.key, idx, kept };
  }
  return state.current?.kept ?? [];
}

function Layer({
  routes,
  location,
  shown,
}: {
  routes: RouteObject[];
  location: Location;
  shown: boolean;
}) {
  const page = useRoutes(routes, location);
  const root = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  const wasShown = useRef(shown);

  // Shown again after Back: the focus returns to what opened the next screen, else the heading.
  useLayoutEffect(() => {
    const back = shown && !wasShown.current;
    wasShown.current = shown;
    const el = root.current;
    if (!back || !el) return;
    const from = focused.current;
    if (from?.isConnected && el.contains(from)) from.focus({ preventScroll: true });
    else el.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }, [shown]);

  return (
    <div
      ref={root}
      className={shown ? styles.top : styles.kept}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) focused.current = e.target;
      }}
    >
      <Wallpaper>
        <div className={styles.scroll}>
          <ShownContext value={shown}>
            <Suspense fallback={null}>{page}</Suspense>
          </ShownContext>
        </div>
      </Wallpaper>
    </div>
  );
}
