import { type ComponentType, type ReactNode, Suspense, useEffect } from 'react';
import { Navigate, type RouteObject, useLocation, useParams, useRoutes } from 'react-router';
import { loadDecoders, ME_REQUEST, matchDayRequest } from '@/data/api';
import type { Container } from '@/data/container';
import { usePrefs } from '@/data/scope';
import { type Texts, useTexts } from '@/l10n';
import { isDay, today } from '@/lib/day';
import styles from '@/router.module.css';
import { redirectFor, TAB_PATHS, tabOf } from '@/routes';
import { DeviceNavigation } from '@/screens/shell/device-navigation';
import { AppErrorBoundary } from '@/screens/shell/error-boundary';
import type { TabProps } from '@/screens/shell/shell';
import { TopStack } from '@/screens/shell/top-stack';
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

type Loader<P> = { preload: () => Promise<void>; Component: ComponentType<P> };

// The frame's own pages (the bar shown while a top route's code loads, and "not found"); only a
// signed-in person sees them, so they stay out of the sign-in screen's first load.
type Placeholders = typeof import('@/screens/shell/placeholder');
const placeholders = <P extends object>(pick: (m: Placeholders) => ComponentType<P>) =>
  preloadable<Placeholders, P>(() => import('@/screens/shell/placeholder'), pick);
const topPlaceholder = placeholders((m) => m.TopPlaceholder);
const notFound = placeholders((m) => m.NotFound);
const TopPlaceholder = topPlaceholder.Component;
const NotFound = notFound.Component;
const framePieces = [topPlaceholder, notFound];

/** The five tabs' screens, in the navigation bar's order; each loads on its first visit. */
const tabScreens: readonly Loader<TabProps>[] = [
  preloadable(
    () => import('@/screens/home/home-screen'),
    (m) => m.HomeScreen,
  ),
  preloadable(
    () => import('@/screens/matches/matches-screen'),
    (m) => m.MatchesScreen,
  ),
  preloadable(
    () => import('@/screens/bankers/bankers-screen'),
    (m) => m.BankersScreen,
  ),
  preloadable(
    () => import('@/screens/builder/builder-screen'),
    (m) => m.BuilderScreen,
  ),
  preloadable(
    () => import('@/screens/more/more-screen'),
    (m) => m.MoreScreen,
  ),
];
const TAB_SCREENS = tabScreens.map((s) => s.Component);

type Title = (t: Texts['shell']['titles']) => string;

/**
 * A lazy top route: the bar with Back and the title stand in while its code loads, so the
 * first open never shows an empty window.
 */
function screen<P extends object>(
  title: Title,
  load: () => Promise<{ default: ComponentType<P> }>,
): Loader<P> {
  const code = preloadable(load, (m) => m.default);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at import
  function TopRoute(props: P) {
    const t = useTexts().shell.titles;
    return (
      <Suspense fallback={<TopPlaceholder title={title(t)} />}>
        <code.Component {...props} />
      </Suspense>
    );
  }
  return { preload: code.preload, Component: TopRoute };
}

const match = screen<{ id: number }>(
  (t) => t.match,
  () => import('@/screens/match/match-detail'),
);
const MatchPage = match.Component;
const InvitePage = screen(
  (t) => t.invite,
  () => import('@/screens/invite/invite-screen'),
).Component;
const SimulatorPage = screen(
  (t) => t.simulator,
  () => import('@/screens/simulator/simulator-screen'),
).Component;
const LeaguesPage = screen(
  (t) => t.leagues,
  () => import('@/screens/leagues/leagues-screen'),
).Component;
const LeaguePage = screen(
  (t) => t.league,
  () => import('@/screens/leagues/league-screen'),
).Component;
const TeamPage = screen(
  (t) => t.team,
  () => import('@/screens/team/team-screen'),
).Component;
const SearchPage = screen(
  (t) => t.search,
  () => import('@/screens/search/search-screen'),
).Component;
const SettingsPage = screen(
  (t) => t.settings,
  () => import('@/screens/settings/settings-screen'),
).Component;
const HistoryPage = screen(
  (t) => t.history,
  () => import('@/screens/history/history-screen'),
).Component;
const StatsPage = screen(
  (t) => t.stats,
  () => import('@/screens/stats/stats-screen'),
).Component;
const AboutPage = screen(
  (t) => t.about,
  () => import('@/screens/more/about-screen'),
).Component;
const RecordPage = screen(
  (t) => t.record,
  () => import('@/screens/record/record-screen'),
).Component;

/**
 * Starts the first screen's data while its code loads, for locations that say what they need.
 * A deep link into a day is the case that matters: the day is the biggest answer there is.
 */
export function prefetchFirstScreen(container: Container, location: Location): void {
  if (!container.prefs.state.signedIn) return;
  const api = container.api;
  // The e-mail gate waits for the account before it shows any route: ask at once, beside the
  // shell's code, instead of after it.
  api.early(ME_REQUEST);
  void import('@/data/providers/user').then(({ meProvider }) =>
    container.queryClient.prefetchQuery(meProvider()),
  );
  // Home, Matches and Bankers open on a day (Bankers on its bankers alone): Matches on the one in
  // the address, else (like the others) on today, until the server's health says its latest day
  // is earlier.
  const [home, matches, bankersTab] = TAB_PATHS;
  const tab = location.pathname;
  if (tab !== home && tab !== matches && tab !== bankersTab) return;
  const asked = tab === matches ? new URLSearchParams(location.search).get('date') : null;
  // Only a real day: anything else is the screen's to turn down, not ours to ask for.
  if (asked !== null && !isDay(asked)) return;
  const date = asked ?? today();
  const bankers = tab === bankersTab;
  api.early(matchDayRequest({ bankers, date, tz: container.prefs.state.tz }));
  // Loaded on demand, beside the shell's code, to keep it out of the sign-in screen's load.
  void import('@/data/providers/match-day').then(({ matchDayProvider }) =>
    container.queryClient.prefetchQuery(matchDayProvider({ bankers, date })),
  );
}

/** Fetches the code the first screen needs (for the location opened), so it renders without a pause. */
export function preloadFirstScreen(
  signedIn: boolean,
  pathname: string = window.location.pathname,
): Promise<void> {
  if (!signedIn) return signIn.preload();
  const tab = tabOf(pathname);
  const first =
    tab !== undefined
      ? tabScreens[tab]?.preload()
      : /^\/match\/\d+$/.test(pathname)
        ? match.preload()
        : undefined;
  return Promise.all([
    shell.preload(),
    gate.preload(),
    first,
    ...framePieces.map((p) => p.preload()),
  ]).then(() => {});
}

/**
 * The root of every location: applies the redirect rule (re-run whenever the signed-in state
 * changes, since this re-renders on it), keeps the tab shell mounted beneath top routes so the
 * tabs keep their state, and draws top routes over the whole window, the last few kept behind
 * the one on screen. Signed in, everything passes through the e-mail gate, which shows nothing
 * of the app until it knows.
 */
function Root() {
  const signedIn = usePrefs((p) => p.signedIn);
  const { pathname, search } = useLocation();
  useEffect(() => {
    if (signedIn) return;
    // Once the sign-in screen is up, the shell's code and the records' decoders come in behind
    // it, so signing in shows the app at once instead of a blank frame while they load.
    const t = setTimeout(() => {
      preloadFirstScreen(true, '/').catch(() => {});
      loadDecoders().catch(() => {});
    }, 1000);
    return () => clearTimeout(t);
  }, [signedIn]);
  const to = redirectFor(pathname, signedIn);
  const tab = tabOf(pathname);
  if (to !== undefined) return <Navigate to={to} replace />;
  if (!signedIn) {
    return (
      <div className={styles.top}>
        <Wallpaper>
          <div className={styles.scroll}>
            <Suspense fallback={null}>
              <SignInRoute />
            </Suspense>
          </div>
        </Wallpaper>
      </div>
    );
  }
  return (
    <Suspense fallback={null}>
      <VerifyGate>
        <ShellHost tab={tab} location={pathname + search} />
        <TopStack routes={topRoutes} top={tab === undefined} />
      </VerifyGate>
    </Suspense>
  );
}

/** Mounts the shell on the first tab visit and keeps it for the rest of the session. */
function ShellHost({ tab, location }: { tab: number | undefined; location: string }) {
  const last = useLastTab(tab, location);
  // The other tabs' code, once the first screen is up, so a first visit shows at once.
  useEffect(() => {
    const t = setTimeout(() => {
      for (const p of [...tabScreens, ...framePieces]) p.preload().catch(() => {});
    }, 1500);
    return () => clearTimeout(t);
  }, []);
  if (!last) return null;
  const covered = tab === undefined;
  return (
    <div className={covered ? styles.covered : styles.shell} inert={covered}>
      <Wallpaper>
        <Suspense fallback={null}>
          <AppShell
            active={last.tab}
            location={last.location}
            covered={covered}
            screens={TAB_SCREENS}
          />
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

function MatchRoute() {
  const { id } = useParams();
  if (!id || !/^\d+$/.test(id)) return <NotFound />;
  return <MatchPage id={Number(id)} />;
}

const top = (path: string, element: ReactNode): RouteObject => ({ path, element });

/** The routes drawn over the tabs, each matched against its own kept location. */
const topRoutes: RouteObject[] = [
  top('match/:id', <MatchRoute />),
  top('league', <LeaguePage />),
  top('team', <TeamPage />),
  top('leagues', <LeaguesPage />),
  top('stats', <StatsPage />),
  top('history', <HistoryPage />),
  top('simulator', <SimulatorPage />),
  top('settings', <SettingsPage />),
  top('about', <AboutPage />),
  top('search', <SearchPage />),
  top('record', <RecordPage />),
  top('invite', <InvitePage />),
  top('*', <NotFound />),
];

// Sign-in, the five tabs (drawn through the shell) and the top routes (drawn by the stack)
// all hang off the one root.
export const routes: RouteObject[] = [{ path: '*', element: <Root /> }];

/**
 * The route table, under a BrowserRouter in the app (MemoryRouter in tests). The declarative
 * router is a fraction of the data router's size, and nothing here needs loaders or actions.
 * A fault anywhere below lands on the error page (cleared by moving elsewhere), never blank.
 */
export function AppRoutes() {
  const { pathname } = useLocation();
  const page = useRoutes(routes);
  return (
    <AppErrorBoundary resetKey={pathname}>
      <DeviceNavigation />
      {page}
    </AppErrorBoundary>
  );
}

/** Forgets the last tab; a fresh app (or test) starts without a shell. */
export function resetShell(): void {
  lastTab = undefined;
}
