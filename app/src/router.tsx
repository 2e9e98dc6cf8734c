import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import {
  Navigate,
  Outlet,
  type RouteObject,
  useLocation,
  useParams,
  useRoutes,
} from 'react-router';
import type { Container } from '@/data/container';
import { usePrefs } from '@/data/scope';
import styles from '@/router.module.css';
import { redirectFor, tabOf } from '@/routes';
import { NotFound, TopPlaceholder } from '@/screens/shell/placeholder';
import { preloadable } from '@/ui/preload';
import { Wallpaper } from '@/ui/wallpaper';

const signIn = preloadable(
  () => import('@/screens/sign-in/sign-in-route'),
  (m) => m.default,
);
const SignInRoute = signIn.Component;
// The shell and its tabs load after sign-in, keeping the sign-in screen's first load small.
const shell = preloadable(
  () => import('@/screens/shell/shell'),
  (m) => m.AppShell,
);
const AppShell = shell.Component;
const gate = preloadable(
  () => import('@/screens/sign-in/verify-gate'),
  (m) => m.VerifyGate,
);
const VerifyGate = gate.Component;

/**
 * Starts the first screen's data while its code loads, for locations that say what they need.
 * A deep link into a day is the case that matters: the day is the biggest answer there is.
 */
export function prefetchFirstScreen(container: Container, location: Location): void {
  if (!container.prefs.state.signedIn || location.pathname !== '/matches') return;
  const date = new URLSearchParams(location.search).get('date');
  // A loose check is enough here: the screen validates the day itself.
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
  // Loaded on demand, beside the shell's code, to keep it out of the sign-in screen's load.
  void import('@/data/providers/match-day').then(({ matchDayProvider }) =>
    container.queryClient.prefetchQuery(matchDayProvider({ bankers: false, date })),
  );
}

/** Fetches the code the first screen needs, so it renders without a pause. */
export function preloadFirstScreen(signedIn: boolean): Promise<void> {
  return signedIn
    ? Promise.all([shell.preload(), gate.preload()]).then(() => {})
    : signIn.preload();
}

/**
 * The root of every location: applies the redirect rule (re-run whenever the signed-in state
 * changes, since this re-renders on it), keeps the tab shell mounted beneath top routes so the
 * tabs keep their state, and draws top routes over the whole window.
 */
function Root() {
  const signedIn = usePrefs((p) => p.signedIn);
  const { pathname, search } = useLocation();
  const to = redirectFor(pathname, signedIn);
  const tab = tabOf(pathname);
  if (to !== undefined) return <Navigate to={to} replace />;
  return (
    <>
      {signedIn && <ShellHost tab={tab} location={pathname + search} />}
      {tab === undefined && (
        <div className={styles.top}>
          <Wallpaper>
            <div className={styles.scroll}>
              <Suspense fallback={null}>
                <Outlet />
              </Suspense>
            </div>
          </Wallpaper>
        </div>
      )}
    </>
  );
}

/** Mounts the shell on the first tab visit and keeps it for the rest of the session. */
function ShellHost({ tab, location }: { tab: number | undefined; location: string }) {
  const last = useLastTab(tab, location);
  // Snack bars sit above the navigation bar while it shows.
  useEffect(() => {
    const root = document.documentElement.style;
    if (tab !== undefined) root.setProperty('--snackbar-offset', 'var(--nav-height)');
    else root.removeProperty('--snackbar-offset');
  }, [tab]);
  if (!last) return null;
  return (
    <div className={tab === undefined ? styles.covered : styles.shell} inert={tab === undefined}>
      <Wallpaper>
        <Suspense fallback={null}>
          <VerifyGate>
            <AppShell active={last.tab} location={last.location} />
          </VerifyGate>
        </Suspense>
      </Wallpaper>
    </div>
  );
}

let lastTab: { tab: number; location: string } | undefined;
function useLastTab(tab: number | undefined, location: string) {
  if (tab !== undefined) lastTab = { tab, location };
  return lastTab;
}

const MatchDetailScreen = lazy(() => import('@/screens/match/match-detail'));

function MatchRoute() {
  const { id } = useParams();
  if (!id || !/^\d+$/.test(id)) return <NotFound />;
  // The bar and title stand in while the screen's code loads on first open.
  return (
    <Suspense fallback={<TopPlaceholder title="Match" />}>
      <MatchDetailScreen id={Number(id)} />
    </Suspense>
  );
}

const top = (path: string, element: ReactNode): RouteObject => ({ path, element });

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <Root />,
    children: [
      { path: 'sign-in', element: <SignInRoute /> },
      // The five tabs draw through the shell, not the outlet.
      { index: true, element: null },
      { path: 'matches', element: null },
      { path: 'bankers', element: null },
      { path: 'builder', element: null },
      { path: 'more', element: null },
      top('match/:id', <MatchRoute />),
      top('league', <TopPlaceholder title="League" />),
      top('team', <TopPlaceholder title="Team" />),
      top('leagues', <TopPlaceholder title="Leagues" />),
      top('stats', <TopPlaceholder title="Statistics" />),
      top('history', <TopPlaceholder title="Tip history" />),
      top('simulator', <TopPlaceholder title="Bankroll simulator" />),
      top('settings', <TopPlaceholder title="Settings" />),
      top('about', <TopPlaceholder title="About" />),
      top('search', <TopPlaceholder title="Search" />),
      top('record', <TopPlaceholder title="Daily record" />),
      top('invite', <TopPlaceholder title="Invite friends" />),
      { path: '*', element: <NotFound /> },
    ],
  },
];

/**
 * The route table, under a BrowserRouter in the app (MemoryRouter in tests). The declarative
 * router is a fraction of the data router's size, and nothing here needs loaders or actions.
 */
export function AppRoutes() {
  return useRoutes(routes);
}

/** Forgets the last tab; a fresh app (or test) starts without a shell. */
export function resetShell(): void {
  lastTab = undefined;
}
